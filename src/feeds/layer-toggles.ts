/** Map layer keys, in the order of the side panel's layer catalog. */
export const layerKeys = [
  'fires',
  'perimeters',
  'airspace',
  'balloons',
  'rid',
  'weather',
  'stations',
  'cameras',
  'tfr',
] as const;

export type LayerKey = (typeof layerKeys)[number];
export type LayerToggles = Record<LayerKey, boolean>;

/**
 * Typed as a full record, so a key added to layerKeys does not compile until it gets a default
 * here.
 */
export const defaultLayerToggles: Readonly<LayerToggles> = {
  fires: true,
  perimeters: true,
  airspace: false,
  balloons: false,
  rid: false,
  weather: false,
  stations: false,
  cameras: false,
  tfr: false,
};

/**
 * Returns a copy and leaves the argument untouched, so a comparison by reference sees the change.
 */
export function flipLayer(toggles: LayerToggles, key: LayerKey): LayerToggles {
  return { ...toggles, [key]: !toggles[key] };
}
