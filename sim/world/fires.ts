/*
 * Produces the fire detections for a given time t from two sources that need no stored state. The
 * fixed sites are each detected anew once a day, at moments spread over the day, and a short
 * moving window of emerging fires near HOME is rebuilt from slot numbers. `worldFires` joins the
 * two lists. Ids and detection times follow from t, so the same fire keeps its identity from call
 * to call until its next detection or until it leaves the window.
 */
import type { FireDetection, FireStatus } from '../../src/feeds/records.ts';
import { nearHome, Site } from './places.ts';
import { randomBetween, unitRandom } from './random.ts';
import type { LatLon } from './geo.ts';
import { DAY_MS, isoTime, MINUTE_MS } from './time.ts';

/**
 * Leaves out the fields that `siteFire` fills in itself, so a table row cannot set them by way of
 * its extras.
 */
type FireExtras = Omit<FireDetection, 'id' | 'source' | 'lat' | 'lon' | 'detectedAt' | 'status'>;

interface FireSite {
  key: string;
  /** Numeric ids for some fires: the backend sends either kind. */
  numericBase?: number;
  /**
   * Fixed for the life of the site; a new detection changes the id and time but not the place.
   */
  at: LatLon;
  /**
   * One source code, or several joined by commas, as in 'VIIRS-N20,GOES18-ABI'.
   */
  source: string;
  /**
   * Left out for norris, so that readers also meet a detection without a status.
   */
  status?: FireStatus;
  /**
   * Copied unchanged into each detection, so confidence, power and spread stay the same from day
   * to day.
   */
  extras: FireExtras;
}

/**
 * Derives the dependent spread figures from one rate, so they cannot disagree. For 2.8 km/h the
 * three-hour distance is 8.4 km. The factor 2.78 is ten times the km/h to m/s conversion, so
 * rounding 7.784 to 8 and dividing by 10 gives 0.8 m/s to one decimal.
 */
const spreading = (
  rosRisk: string,
  spreadBearing: number,
  rosKmh: number,
  fuelMoist: number,
): FireExtras => ({
  rosRisk,
  spreadBearing,
  rosKmh,
  fwd3hKm: Math.round(rosKmh * 3 * 10) / 10,
  fuelMoist,
  growthMs: Math.round(rosKmh * 2.78) / 10,
  growthDeg: spreadBearing,
});

// Every status and every source code appears, the largest fires sit inside TFRs, and the
// fires near HOME are mostly alert-eligible (confirmed, confidence at least 0.7).
const SITES: readonly FireSite[] = [
  {
    key: 'gallatin',
    at: Site.gallatin,
    source: 'VIIRS-N20,GOES18-ABI',
    status: 'confirmed_growth',
    extras: {
      confidence: 0.94,
      frpMW: 312.5,
      ...spreading('extreme', 65, 2.8, 6),
      hazards: 'low_aircraft,powerlines',
      inTfr: true,
      tfrLabel: 'TFR 3/4471 Gallatin',
      nAircraftLow: 5,
      minAltFt: 7200,
      nObstaclesPath: 3,
      nearestObstacleAglFt: 185,
      lightningIgnition: true,
    },
  },
  {
    key: 'bridger',
    at: Site.bridger,
    source: 'GOES19-ABI',
    status: 'confirmed',
    extras: {
      confidence: 0.88,
      frpMW: 146.2,
      ...spreading('high', 110, 1.6, 9),
      hazards: 'low_aircraft',
      inTfr: true,
      tfrLabel: 'TFR 3/4488 Bridger',
      nAircraftLow: 3,
      minAltFt: 7900,
      nObstaclesPath: 1,
      nearestObstacleAglFt: 120,
      lightningIgnition: false,
    },
  },
  {
    key: 'spanish-peaks',
    at: Site.spanishPeaks,
    source: 'IRWIN',
    status: 'confirmed',
    extras: {
      confidence: 0.79,
      frpMW: 88,
      ...spreading('moderate', 40, 0.9, 12),
      hazards: 'steep_terrain',
      inTfr: true,
      tfrLabel: 'TFR 3/4502 Spanish Peaks',
      nAircraftLow: 2,
      minAltFt: 9800,
      nObstaclesPath: 0,
      lightningIgnition: true,
    },
  },
  {
    key: 'sedan',
    at: Site.sedan,
    source: 'VIIRS-N21',
    status: 'confirmed',
    extras: {
      confidence: 0.91,
      frpMW: 64.1,
      ...spreading('high', 85, 1.2, 8),
      nAircraftLow: 1,
      minAltFt: 8600,
    },
  },
  {
    key: 'hyalite',
    at: nearHome(175, 16),
    source: 'ABI-Dozier-Subpixel-G19',
    status: 'confirmed',
    extras: {
      confidence: 0.72,
      frpMW: 21.4,
      rosRisk: 'low',
      fuelMoist: 14,
      lightningIgnition: false,
    },
  },
  {
    key: 'madison',
    at: Site.madison,
    source: 'ABI-Dozier-Subpixel-G18',
    status: 'awaiting-confirmation',
    extras: { confidence: 0.64, frpMW: 33.8, ...spreading('moderate', 90, 0.7, 11) },
  },
  {
    key: 'bozeman-pass',
    at: nearHome(95, 9),
    source: 'ABI-ADP-Smoke-G19',
    status: 'candidate',
    extras: {
      confidence: 0.46,
      frpMW: 8.2,
      hazards: 'powerlines,highway',
      nObstaclesPath: 2,
      nearestObstacleAglFt: 95,
    },
  },
  {
    key: 'belgrade',
    at: nearHome(320, 14),
    source: 'MODIS',
    status: 'masked-fp',
    extras: { confidence: 0.31, frpMW: 4.1 },
  },
  {
    key: 'livingston',
    at: nearHome(90, 24),
    source: 'Landsat9',
    status: 'rx-burn',
    extras: { confidence: 0.83, frpMW: 12.7 },
  },
  {
    key: 'three-forks',
    at: nearHome(290, 27),
    source: 'S2',
    status: 'ag-burn',
    extras: { confidence: 0.75, frpMW: 6.3 },
  },
  {
    key: 'big-sky',
    at: nearHome(195, 33),
    source: 'HMS',
    status: 'pre-ignition',
    extras: { confidence: 0.36, fuelMoist: 5, rosRisk: 'extreme' },
  },
  {
    key: 'clyde-park',
    at: nearHome(60, 44),
    source: 'VIIRS-NPP',
    status: 'retracted',
    extras: { confidence: 0.18, frpMW: 2.2 },
  },
  {
    // No status at all: readers treat it as a candidate.
    key: 'norris',
    at: nearHome(250, 35),
    source: 'ABI-ADP-Smoke-G18',
    extras: { confidence: 0.55 },
  },
  // Elsewhere in the West.
  {
    key: 'plumas',
    numericBase: 410000,
    at: Site.plumas,
    source: 'VIIRS-N20',
    status: 'confirmed_growth',
    extras: {
      confidence: 0.97,
      frpMW: 842,
      ...spreading('extreme', 45, 3.9, 4),
      hazards: 'low_aircraft,powerlines,tfr',
      inTfr: true,
      tfrLabel: 'TFR 3/2210 Plumas',
      nAircraftLow: 7,
      minAltFt: 4800,
      nObstaclesPath: 6,
      nearestObstacleAglFt: 240,
      lightningIgnition: false,
    },
  },
  {
    key: 'paradise-ridge',
    at: { lat: 39.8, lon: -121.55 },
    source: 'AlertCA',
    status: 'confirmed',
    extras: { confidence: 0.86, frpMW: 55, ...spreading('high', 250, 1.1, 7) },
  },
  {
    key: 'redding',
    at: { lat: 40.62, lon: -122.48 },
    source: 'ABI-Dozier-Subpixel-G18',
    status: 'confirmed',
    extras: { confidence: 0.84, frpMW: 71.5 },
  },
  {
    key: 'kern-river',
    numericBase: 420000,
    at: { lat: 35.62, lon: -118.47 },
    source: 'ABI-ADP-Smoke-G18',
    status: 'candidate',
    extras: { confidence: 0.52, frpMW: 14 },
  },
  {
    key: 'cuyamaca',
    at: { lat: 32.93, lon: -116.56 },
    source: 'GOES18-ABI',
    status: 'awaiting-confirmation',
    extras: { confidence: 0.68, frpMW: 19.6, rosRisk: 'HIGH' },
  },
  {
    key: 'deschutes',
    at: Site.deschutes,
    source: 'VIIRS-N21',
    status: 'confirmed_growth',
    extras: {
      confidence: 0.92,
      frpMW: 405,
      ...spreading('high', 70, 2.2, 7),
      inTfr: true,
      tfrLabel: 'TFR 3/3307 Deschutes',
      nAircraftLow: 4,
      minAltFt: 6100,
    },
  },
  {
    key: 'rogue',
    at: { lat: 42.43, lon: -123.32 },
    source: 'MODIS',
    status: 'confirmed',
    extras: { confidence: 0.81, frpMW: 48 },
  },
  {
    key: 'chelan',
    at: { lat: 47.92, lon: -120.38 },
    source: 'GOES18-ABI',
    status: 'candidate',
    extras: { confidence: 0.49 },
  },
  {
    key: 'payette',
    numericBase: 430000,
    at: Site.payette,
    source: 'VIIRS-NPP,VIIRS-N20',
    status: 'confirmed_growth',
    extras: {
      confidence: 0.95,
      frpMW: 520,
      ...spreading('extreme', 95, 3.1, 5),
      inTfr: true,
      tfrLabel: 'TFR 3/3981 Payette',
      nAircraftLow: 3,
      minAltFt: 7400,
      lightningIgnition: true,
    },
  },
  {
    key: 'boise-front',
    at: { lat: 43.66, lon: -116.08 },
    source: 'IRWIN',
    status: 'confirmed',
    extras: { confidence: 0.9, frpMW: 37 },
  },
  {
    key: 'cameron-peak',
    at: { lat: 40.6, lon: -105.75 },
    source: 'GOES19-ABI',
    status: 'confirmed',
    extras: { confidence: 0.87, frpMW: 93, ...spreading('moderate', 120, 0.8, 10) },
  },
  {
    key: 'pikes-peak',
    at: { lat: 38.86, lon: -105.05 },
    source: 'HMS',
    status: 'retracted',
    extras: { confidence: 0.22 },
  },
  {
    key: 'mogollon-rim',
    at: { lat: 34.45, lon: -111.25 },
    source: 'S2',
    status: 'rx-burn',
    extras: { confidence: 0.77, frpMW: 10 },
  },
  {
    key: 'santa-catalina',
    at: { lat: 32.42, lon: -110.78 },
    source: 'Landsat9',
    status: 'awaiting-confirmation',
    extras: { confidence: 0.66 },
  },
  {
    key: 'sangre-de-cristo',
    at: { lat: 35.78, lon: -105.52 },
    source: 'HMS',
    status: 'pre-ignition',
    extras: { confidence: 0.3, fuelMoist: 4 },
  },
  {
    key: 'fishlake',
    at: { lat: 38.55, lon: -111.7 },
    source: 'GOES19-ABI,HMS',
    status: 'confirmed',
    extras: { confidence: 0.83, frpMW: 41 },
  },
  {
    key: 'ruby-valley',
    at: { lat: 40.2, lon: -115.4 },
    source: 'VIIRS-N20',
    status: 'ag-burn',
    extras: { confidence: 0.71 },
  },
  {
    key: 'teton',
    at: { lat: 43.6, lon: -110.72 },
    source: 'MODIS',
    status: 'masked-fp',
    extras: { confidence: 0.25 },
  },
  {
    key: 'kootenay',
    at: { lat: 50.95, lon: -116.2 },
    source: 'VIIRS-N20',
    status: 'candidate',
    extras: { confidence: 0.58, frpMW: 27 },
  },
];

// Each fire is re-detected once a day with a new id; the phases are spread over the day so
// that, at any moment, some detections are minutes old and others nearly a day.
const PHASE_STEP = stepCoprimeWith(SITES.length);

/**
 * Finds the first step from 7 upwards that shares no factor with n. Stepping through n places by
 * such a number visits each place once before repeating, which keeps the phases distinct. The 32
 * sites give 7; with 14 sites, 7 and 8 would fail and 9 be chosen. n must be at least 1, because
 * gcd(step, 0) is the step itself and the search would not end.
 */
function stepCoprimeWith(n: number): number {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  let step = 7;
  while (gcd(step, n) !== 1) step++;
  return step;
}

/**
 * Returns a fraction of a day from 0 up to but not including 1. Neighbours in the table land far
 * apart: indexes 0, 1 and 2 give 0, 7/32 and 14/32. Adding or removing a site changes the divisor
 * and so moves the detection times of the others.
 */
function phaseOf(index: number): number {
  return ((index * PHASE_STEP) % SITES.length) / SITES.length;
}

/**
 * For day number 20123, gallatin gets 'gallatin-20123' and plumas gets 410123. The remainder keeps
 * a numeric id within 1000 of its base, so bases must lie at least 1000 apart; a numeric id comes
 * round again after 1000 days.
 */
function fireId(site: FireSite, incarnation: number): string | number {
  if (site.numericBase !== undefined) return site.numericBase + (incarnation % 1000);
  return `${site.key}-${incarnation}`;
}

function siteFire(site: FireSite, index: number, t: number): FireDetection {
  // Moves this site's daily changeover earlier by its phase. Index 1 has 7/32 of a day, which is 5
  // hours 15 minutes, so it changes at 18:45 instead of midnight.
  const shift = phaseOf(index) * DAY_MS;
  // Counts the site's detections and goes up by one at its changeover, which is what gives the new
  // detection a new id.
  const incarnation = Math.floor((t + shift) / DAY_MS);
  // Takes the shift off again to get the real time of the changeover. The result is never later
  // than t and is less than a day old: for index 1 at 20:00 it is 18:45 the same day, 75 minutes
  // earlier.
  const detectedAt = incarnation * DAY_MS - shift;
  return {
    id: fireId(site, incarnation),
    source: site.source,
    lat: site.at.lat,
    lon: site.at.lon,
    detectedAt: isoTime(detectedAt),
    ...(site.status ? { status: site.status } : {}),
    ...site.extras,
  };
}

/** A new confirmed fire near HOME every few minutes, so alerts and pushes keep coming. */
export const EMERGING_EVERY_MS = 5 * MINUTE_MS;
/**
 * Number of slots shown at once. At five minutes a slot, each emerging fire stays listed for 30
 * minutes and then drops out.
 */
const EMERGING_KEPT = 6;
/**
 * The list's length sets the range of the draw in `emergingFire`, so sources can be added without
 * other changes.
 */
const EMERGING_SOURCES = ['GOES19-ABI', 'VIIRS-N20', 'GOES18-ABI', 'VIIRS-N21', 'AlertCA'];

/**
 * Rebuilds one emerging fire from its slot number alone, so it keeps its place, source and figures
 * for as long as it is listed. Confidence starts at 0.72, above the 0.7 that alerts need.
 */
function emergingFire(slot: number): FireDetection {
  // The suffixes added to this key give each property its own draw; without them bearing, distance
  // and confidence would rise and fall together.
  const key = `emerging:${slot}`;
  const at = nearHome(randomBetween(key + ':brg', 0, 360), randomBetween(key + ':nm', 8, 45));
  // Scales the draw to a list index. The element type may include undefined, hence the fallback
  // where `source` is used below.
  const source = EMERGING_SOURCES[Math.floor(unitRandom(key + ':src') * EMERGING_SOURCES.length)];
  return {
    id: `emerging-${slot}`,
    source: source ?? 'GOES19-ABI',
    lat: at.lat,
    lon: at.lon,
    detectedAt: isoTime(slot * EMERGING_EVERY_MS),
    status: 'confirmed',
    confidence: Math.round(randomBetween(key + ':conf', 0.72, 0.98) * 100) / 100,
    frpMW: Math.round(randomBetween(key + ':frp', 3, 60) * 10) / 10,
    rosRisk: 'moderate',
  };
}

/**
 * Returns the sites in table order, followed by the emerging fires from oldest to newest. The list
 * is not sorted by detection time.
 */
export function worldFires(t: number): FireDetection[] {
  const fires = SITES.map((site, i) => siteFire(site, i, t));
  // The slot that t falls in, so the newest fire is never dated in the future. At minute 62 this
  // is 12, and the loop adds slots 7 to 12, detected at minutes 35 to 60.
  const latest = Math.floor(t / EMERGING_EVERY_MS);
  for (let slot = latest - EMERGING_KEPT + 1; slot <= latest; slot++)
    fires.push(emergingFire(slot));
  return fires;
}
