// Evaluates paint expressions the way the renderer does, for tests of the rule builders.
import {
  createExpression,
  latest,
  type StylePropertySpecification,
} from '@maplibre/maplibre-gl-style-spec';

type LayerKind = 'circle' | 'fill' | 'line' | 'symbol';

function propertySpec(kind: LayerKind, group: 'paint' | 'layout', name: string) {
  const table = (latest as unknown as Record<string, Record<string, StylePropertySpecification>>)[
    `${group}_${kind}`
  ];
  const def = table?.[name];
  if (!def) throw new Error(`unknown property ${group} ${kind} ${name}`);
  return def;
}

/** The value of a paint or layout rule for one feature at one zoom; colours as "#rrggbb" text. */
export function evaluateRule(
  kind: LayerKind,
  name: string,
  rule: unknown,
  properties: Record<string, unknown>,
  zoom = 5,
  group: 'paint' | 'layout' = 'paint',
): unknown {
  const parsed = createExpression(rule, `${group}.${name}`, propertySpec(kind, group, name));
  if (parsed.result !== 'success') {
    throw new Error(parsed.value.map((e) => e.message).join('; '));
  }
  const value = parsed.value.evaluate({ zoom }, { type: 'Point', properties } as never);
  if (value && typeof value === 'object' && 'r' in value && 'a' in value) {
    const c = value as { r: number; g: number; b: number; a: number };
    // Colours come back premultiplied by alpha.
    const hex = [c.r, c.g, c.b]
      .map((v) =>
        Math.round((c.a === 0 ? 0 : v / c.a) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    return c.a === 1 ? `#${hex}` : `#${hex}/${c.a}`;
  }
  return value;
}
