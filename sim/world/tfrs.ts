/*
 * Lists flight restrictions from a fixed table, drawing each as a polygon around its centre. Fires
 * refer to these entries by label, so the ids in the table are shared with other data.
 */
import type { FlightRestriction } from '../../src/feeds/records.ts';
import { circleRing, type LatLon } from './geo.ts';
import { nearHome, Site } from './places.ts';

interface Restriction {
  /**
   * A fire's tfrLabel starts with "TFR " and this id, so changing an id here means changing the
   * labels of its fires too.
   */
  notamId: string;
  type: string;
  description: string;
  /**
   * Fire restrictions take their centre from Site, so they move together with whatever else uses
   * that place.
   */
  centre: LatLon;
  radiusNm: number;
}

// The ids match the `tfrLabel` of the fires inside them.
const RESTRICTIONS: readonly Restriction[] = [
  {
    notamId: '3/4471',
    type: 'firefighting',
    description: 'Gallatin fire, surface to 12000 ft MSL',
    centre: Site.gallatin,
    radiusNm: 6,
  },
  {
    notamId: '3/4488',
    type: 'firefighting',
    description: 'Bridger fire, surface to 11500 ft MSL',
    centre: Site.bridger,
    radiusNm: 5,
  },
  {
    notamId: '3/4502',
    type: 'firefighting',
    description: 'Spanish Peaks fire, surface to 13000 ft MSL',
    centre: Site.spanishPeaks,
    radiusNm: 4,
  },
  {
    notamId: '3/2210',
    type: 'firefighting',
    description: 'Plumas fire, surface to 14000 ft MSL',
    centre: Site.plumas,
    radiusNm: 8,
  },
  {
    notamId: '3/3307',
    type: 'firefighting',
    description: 'Deschutes fire, surface to 12000 ft MSL',
    centre: Site.deschutes,
    radiusNm: 6,
  },
  {
    notamId: '3/3981',
    type: 'firefighting',
    description: 'Payette fire, surface to 13000 ft MSL',
    centre: Site.payette,
    radiusNm: 7,
  },
  {
    notamId: '3/0917',
    type: 'security',
    description: 'Special security area, surface to 18000 ft MSL',
    centre: { lat: 47.505, lon: -111.187 },
    radiusNm: 3,
  },
  {
    notamId: '3/5120',
    type: 'vip',
    description: 'VIP movement, surface to 17999 ft MSL',
    centre: nearHome(300, 7),
    radiusNm: 3,
  },
];

/**
 * The restrictions do not change with time; the parameter keeps the signature like that of the
 * other lists.
 */
export function worldTfrs(_t: number): FlightRestriction[] {
  // Polygon coordinates are a list of rings, hence the extra brackets around the single outer
  // ring.
  return RESTRICTIONS.map((r) => ({
    notamId: r.notamId,
    type: r.type,
    description: r.description,
    geometry: { type: 'Polygon', coordinates: [circleRing(r.centre, r.radiusNm)] },
  }));
}
