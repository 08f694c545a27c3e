import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { FlightRestriction } from '../../feeds/records';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerDef } from '../base/map-host';
import { mapLabelText } from '../../platform/record-text';
import { MAP_FONT } from '../base/map-style';
import { isUsableGeometry } from '../base/geometry';

export const TFR_SOURCE = 'zk-tfr';
export const TFR_FILL_LAYER = 'zk-tfr-fill';
export const TFR_LINE_LAYER = 'zk-tfr-line';
export const TFR_LABEL_LAYER = 'zk-tfr-label';

export interface TfrFeatureProperties {
  notamId: FlightRestriction['notamId'];
  tfrType: FlightRestriction['type'];
  /** "TFR " and the id, cut to a length the renderer can lay out. */
  label: string;
}

const TFR_OUTLINE_COLOUR = '#ea580c';
const TFR_OTHER_FILL = '#fbbf24';

/** One feature per restriction with a usable geometry, in list order. */
export function buildTfrFeatures(
  restrictions: readonly FlightRestriction[] | null | undefined,
): FeatureCollection<Geometry, TfrFeatureProperties> {
  const features: Feature<Geometry, TfrFeatureProperties>[] = [];
  if (Array.isArray(restrictions)) {
    for (const r of restrictions as readonly unknown[]) {
      if (!r || typeof r !== 'object') continue;
      const record = r as FlightRestriction;
      if (!isUsableGeometry(record.geometry)) continue;
      features.push({
        type: 'Feature',
        geometry: record.geometry,
        properties: {
          notamId: record.notamId,
          tfrType: record.type,
          label: 'TFR ' + mapLabelText(record.notamId),
        },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/** The fill, line and label layers, bottom first. */
export function tfrLayerDefs(): [LayerDef, LayerDef, LayerDef] {
  return [
    {
      id: TFR_FILL_LAYER,
      type: 'fill',
      paint: {
        'fill-color': [
          'match',
          ['get', 'tfrType'],
          'firefighting',
          '#ea580c',
          'security',
          '#ef4444',
          'vip',
          '#a855f7',
          TFR_OTHER_FILL,
        ],
        'fill-opacity': 0.12,
      },
    },
    {
      id: TFR_LINE_LAYER,
      type: 'line',
      paint: {
        'line-color': TFR_OUTLINE_COLOUR,
        'line-width': 1.5,
        'line-dasharray': [4, 3],
        'line-opacity': 0.7,
      },
    },
    {
      id: TFR_LABEL_LAYER,
      type: 'symbol',
      layout: {
        'text-field': ['get', 'label'],
        'text-font': [MAP_FONT],
        'text-size': 11,
      },
      paint: {
        'text-color': TFR_OUTLINE_COLOUR,
        'text-halo-color': '#000',
        'text-halo-width': 2,
      },
    },
  ];
}

/**
 * The TFR unit. The map base adds its empty source and layers once the map has loaded; a list
 * that arrives before waits for the source and is drawn the moment it exists.
 */
export function tfrLayerSpec(): GeoJsonLayerSpec {
  return { sourceId: TFR_SOURCE, layers: tfrLayerDefs(), isAddedByOwner: true };
}
