/*
 * Supplies the fixed text and colours with which the map layers are presented. It is plain data: a
 * reader of the list gets the entries in array order, and the read-only type makes the compiler
 * reject code that adds, removes or reorders them.
 */
import type { LayerKey } from '../feeds/layer-toggles';
import { themeVar } from '../ui/theme';

export interface LayerCatalogEntry {
  /**
   * Ties the entry to the layer toggles through their shared type. The array type does not check
   * that a layer is listed, or listed only once.
   */
  key: LayerKey;
  emoji: string;
  label: string;
  /**
   * Names data sources for some layers, but the quantities shown for weather.
   */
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
    colour: themeVar.fire,
  },
  {
    key: 'perimeters',
    emoji: '🗺',
    label: 'Fire perimeters',
    note: 'NIFC mapped large-fire shapes',
    colour: '#f87171',
  },
  {
    key: 'airspace',
    emoji: '✈',
    label: 'Aircraft',
    note: 'ADS-B + tankers + LE',
    colour: themeVar.cyan,
  },
  {
    key: 'balloons',
    emoji: '🎈',
    label: 'Balloons',
    note: 'SondeHub radiosondes + HABs',
    colour: themeVar.purple,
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
    colour: themeVar.green,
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
    colour: themeVar.amber,
  },
];
