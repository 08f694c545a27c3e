import type { LayerKey } from '../feeds/layer-toggles';

export interface LayerCatalogEntry {
  key: LayerKey;
  emoji: string;
  label: string;
  note: string;
  /** Identifies the layer: its emoji, and its button's border and count while on. */
  colour: string;
}

/** The map layers in side-panel order. */
export const LayerCatalog: readonly LayerCatalogEntry[] = [
  {
    key: 'fires',
    emoji: '🔥',
    label: 'Fires',
    note: 'GOES + VIIRS + IRWIN + HMS',
    colour: 'var(--zk-fire, #f97316)',
  },
  {
    key: 'perimeters',
    emoji: '🗺',
    label: 'Fire perimeters',
    note: 'NIFC mapped large-fire shapes',
    colour: 'var(--zk-red, #ef4444)',
  },
  {
    key: 'airspace',
    emoji: '✈',
    label: 'Aircraft',
    note: 'ADS-B + tankers + LE',
    colour: 'var(--zk-cyan, #22d3ee)',
  },
  {
    key: 'balloons',
    emoji: '🎈',
    label: 'Balloons',
    note: 'SondeHub radiosondes + HABs',
    colour: 'var(--zk-purple, #a855f7)',
  },
  {
    key: 'rid',
    emoji: '▲',
    label: 'Remote ID',
    note: 'FAA RID broadcast (drones)',
    colour: '#a3e635',
  },
  {
    key: 'weather',
    emoji: '💨',
    label: 'HRRR cells',
    note: 'wind / RH / Haines / mixing',
    colour: '#60a5fa',
  },
  {
    key: 'stations',
    emoji: '◉',
    label: 'Stations',
    note: 'ASOS + RAWS + AWOS',
    colour: 'var(--zk-green, #22c55e)',
  },
  {
    key: 'cameras',
    emoji: '📷',
    label: 'Public cams',
    note: 'AlertCA + HPWREN + DOT',
    colour: '#f472b6',
  },
  {
    key: 'tfr',
    emoji: '⛔',
    label: 'TFRs',
    note: 'FAA active TFRs',
    colour: 'var(--zk-amber, #fbbf24)',
  },
];
