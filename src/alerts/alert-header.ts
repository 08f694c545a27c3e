import type { AppAlert } from './app-alert';

const KIND_ORDER: readonly AppAlert['kind'][] = ['fire', 'traffic', 'edge'];

/**
 * The stack's count. One kind of fire or edge alerts keeps the wording the stack always had
 * ("⚠ 3 FIRE ALERTS": a drone's flame is a fire too); a mix, or traffic alone, is counted by
 * kind, so a pile of traffic alerts is not announced as fires.
 */
export function alertHeaderText(alerts: readonly Pick<AppAlert, 'kind'>[]): string {
  const count = alerts.length;
  const byKind = new Map<AppAlert['kind'], number>();
  for (const a of alerts) {
    const kind = KIND_ORDER.includes(a.kind) ? a.kind : 'fire';
    byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  }
  const plural = count === 1 ? '' : 'S';
  const only = byKind.size === 1 ? [...byKind.keys()][0] : undefined;
  if (count === 0 || only === 'fire' || only === 'edge') {
    return '⚠ ' + String(count) + ' FIRE ALERT' + plural;
  }
  const parts = KIND_ORDER.filter((k) => byKind.has(k)).map((k) => String(byKind.get(k)) + ' ' + k);
  return ['⚠ ' + String(count) + ' ALERT' + plural, ...parts].join(' · ');
}
