// A plain description of what the flat views' groups hold, for the end-to-end tests: canvas
// drawings are not page elements, so the tests read them through this.
import L from 'leaflet';

export interface GroupSummary {
  kind: 'circle' | 'line' | 'marker' | 'shape';
  lat?: number;
  lon?: number;
  color?: string;
  fillColor?: string;
  radius?: number;
  weight?: number;
  dashArray?: string;
  fill?: string;
  heading?: string;
  zIndexOffset?: number;
  /** The aircraft's id, for the plane glyphs the flat map draws on its canvas. */
  id?: string;
}

function summarise(layer: L.Layer): GroupSummary {
  if (layer instanceof L.CircleMarker) {
    const at = layer.getLatLng();
    const o = layer.options;
    return {
      kind: 'circle',
      lat: at.lat,
      lon: at.lng,
      color: o.color,
      fillColor: o.fill ? o.fillColor : undefined,
      radius: layer.getRadius(),
      weight: o.weight,
    };
  }
  if (layer instanceof L.Polyline) {
    const o = layer.options;
    return { kind: 'line', color: o.color, weight: o.weight, dashArray: String(o.dashArray ?? '') };
  }
  if (layer instanceof L.Marker) {
    const at = layer.getLatLng();
    const html = (layer.options.icon?.options as L.DivIconOptions | undefined)?.html;
    const el = html instanceof HTMLElement ? html : undefined;
    return {
      kind: 'marker',
      lat: at.lat,
      lon: at.lng,
      fill: el?.dataset.fill,
      heading: el?.dataset.heading,
      zIndexOffset: layer.options.zIndexOffset,
    };
  }
  return { kind: 'shape' };
}

/** The layers of each group as the map draws them, in the order given. */
export function describeLayers(
  groups: Readonly<Record<string, readonly L.Layer[]>>,
): Record<string, GroupSummary[]> {
  const out: Record<string, GroupSummary[]> = {};
  for (const [name, layers] of Object.entries(groups)) out[name] = layers.map(summarise);
  return out;
}

export function describeGroups<K extends string>(
  groups: ReadonlyMap<K, L.LayerGroup>,
): Record<string, GroupSummary[]> {
  const out: Record<string, GroupSummary[]> = {};
  for (const [name, g] of groups) out[name] = g.getLayers().map(summarise);
  return out;
}

export interface FlatViewSummary {
  groups: Record<string, GroupSummary[]>;
  /** Where places lie in the map's box, in CSS pixels from its top left. */
  points: (places: { lat: number; lon: number }[]) => { x: number; y: number }[];
  /** How long the last redraw took, in milliseconds (flat map only). */
  lastRedrawMs?: number;
}

export function summaryOf(map: L.Map, groups: ReadonlyMap<string, L.LayerGroup>): FlatViewSummary {
  return {
    groups: describeGroups(groups),
    points: (places) =>
      places.map((p) => {
        const pt = map.latLngToContainerPoint([p.lat, p.lon]);
        return { x: pt.x, y: pt.y };
      }),
  };
}

/** Whether the page asked for test hooks ("?zktest"); nobody else opens that address. */
export function wantsTestHooks(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? '').has('zktest');
}
