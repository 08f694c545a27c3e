/** A small gazetteer of North-American places for the simulated geocoding service. */
export interface GazetteerPlace {
  /**
   * Not unique by itself: Springfield stands in Oregon, Illinois and Missouri, and Portland in
   * Oregon and Maine. Name and admin1 together identify a place. Accents belong in the name, since
   * results show it as written here.
   */
  name: string;
  /**
   * The state, province or territory, written in full. The geocoding tests compare it letter for
   * letter, so an abbreviation such as MT would break them.
   */
  admin1: string;
  /**
   * The same for all rows of one table, because build receives it once for each table.
   */
  country: string;
  /**
   * Two capital letters; the gazetteer test accepts US, CA and MX.
   */
  country_code: string;
  /**
   * Decimal degrees, north positive. The test demands more than 14, and the southernmost entry,
   * Ciudad de México, has 19.42847.
   */
  latitude: number;
  /**
   * Decimal degrees with west negative, so a forgotten minus sign puts a place on the other side
   * of the world. The test demands less than -50; the easternmost entry, Portland in Maine, has
   * -70.25533.
   */
  longitude: number;
  /**
   * Search results are expected with the most populous place first, so changing a figure can
   * reorder them.
   */
  population: number;
  /**
   * An IANA zone name, given for each place because the country does not settle it: the US rows
   * alone use seven zones, with Boise and Phoenix apart from Denver.
   */
  timezone: string;
}

/**
 * The order of the columns is all that tells the numbers apart. Swapping lat and lon still
 * satisfies the type, but the test's bounds catch it: a swapped Bozeman would have latitude
 * -111.03856, which is not above 14.
 */
type Row = [name: string, admin1: string, lat: number, lon: number, population: number, tz: string];

/**
 * Rows carry no country, so a place put in the wrong table gets the wrong one. Adding a place
 * whose name begins with "Bo" changes what the geocoding test must expect, as it lists every match
 * for that prefix.
 */
const US: Row[] = [
  ['Bozeman', 'Montana', 45.67965, -111.03856, 53293, 'America/Denver'],
  ['Belgrade', 'Montana', 45.77604, -111.1769, 10460, 'America/Denver'],
  ['Big Sky', 'Montana', 45.28465, -111.36829, 3591, 'America/Denver'],
  ['Livingston', 'Montana', 45.66244, -110.56104, 8040, 'America/Denver'],
  ['Helena', 'Montana', 46.59271, -112.03611, 32091, 'America/Denver'],
  ['Missoula', 'Montana', 46.87215, -113.994, 73489, 'America/Denver'],
  ['Billings', 'Montana', 45.78329, -108.50069, 117116, 'America/Denver'],
  ['Butte', 'Montana', 46.00382, -112.53474, 34494, 'America/Denver'],
  ['West Yellowstone', 'Montana', 44.66215, -111.10411, 1272, 'America/Denver'],
  ['Ennis', 'Montana', 45.34882, -111.73246, 899, 'America/Denver'],
  ['Boise', 'Idaho', 43.6135, -116.20345, 235684, 'America/Boise'],
  ['McCall', 'Idaho', 44.91101, -116.09874, 3686, 'America/Boise'],
  ['Idaho Falls', 'Idaho', 43.46658, -112.03414, 64818, 'America/Boise'],
  ['Jackson', 'Wyoming', 43.47993, -110.76243, 10760, 'America/Denver'],
  ['Cody', 'Wyoming', 44.52634, -109.05653, 10028, 'America/Denver'],
  ['Bend', 'Oregon', 44.05817, -121.31531, 99178, 'America/Los_Angeles'],
  ['Portland', 'Oregon', 45.52345, -122.67621, 652503, 'America/Los_Angeles'],
  ['Springfield', 'Oregon', 44.04624, -123.02203, 62256, 'America/Los_Angeles'],
  ['Sisters', 'Oregon', 44.29095, -121.54921, 3064, 'America/Los_Angeles'],
  ['Redding', 'California', 40.58654, -122.39168, 93611, 'America/Los_Angeles'],
  ['Chico', 'California', 39.72849, -121.83748, 101475, 'America/Los_Angeles'],
  ['Paradise', 'California', 39.75961, -121.62192, 7729, 'America/Los_Angeles'],
  ['Quincy', 'California', 39.93682, -120.94647, 1728, 'America/Los_Angeles'],
  ['Sacramento', 'California', 38.58157, -121.4944, 524943, 'America/Los_Angeles'],
  ['San Francisco', 'California', 37.77493, -122.41942, 873965, 'America/Los_Angeles'],
  ['San Diego', 'California', 32.71571, -117.16472, 1386932, 'America/Los_Angeles'],
  ['Santa Rosa', 'California', 38.44047, -122.71443, 178127, 'America/Los_Angeles'],
  ['Los Angeles', 'California', 34.05223, -118.24368, 3898747, 'America/Los_Angeles'],
  ['Reno', 'Nevada', 39.52963, -119.8138, 264165, 'America/Los_Angeles'],
  ['Las Vegas', 'Nevada', 36.17497, -115.13722, 641903, 'America/Los_Angeles'],
  ['Seattle', 'Washington', 47.60621, -122.33207, 737015, 'America/Los_Angeles'],
  ['Spokane', 'Washington', 47.65966, -117.42908, 228989, 'America/Los_Angeles'],
  ['Wenatchee', 'Washington', 47.42346, -120.31035, 35508, 'America/Los_Angeles'],
  ['Denver', 'Colorado', 39.73915, -104.9847, 715522, 'America/Denver'],
  ['Boulder', 'Colorado', 40.01499, -105.27055, 108250, 'America/Denver'],
  ['Durango', 'Colorado', 37.27528, -107.88007, 19071, 'America/Denver'],
  ['Salt Lake City', 'Utah', 40.76078, -111.89105, 199723, 'America/Denver'],
  ['Flagstaff', 'Arizona', 35.19807, -111.65127, 76831, 'America/Phoenix'],
  ['Phoenix', 'Arizona', 33.44838, -112.07404, 1608139, 'America/Phoenix'],
  ['Prescott', 'Arizona', 34.54002, -112.4685, 45827, 'America/Phoenix'],
  ['Santa Fe', 'New Mexico', 35.68698, -105.9378, 87505, 'America/Denver'],
  ['Albuquerque', 'New Mexico', 35.08449, -106.65114, 564559, 'America/Denver'],
  ['Austin', 'Texas', 30.26715, -97.74306, 961855, 'America/Chicago'],
  ['Springfield', 'Illinois', 39.80172, -89.64371, 114394, 'America/Chicago'],
  ['Springfield', 'Missouri', 37.21533, -93.29824, 169176, 'America/Chicago'],
  ['Boston', 'Massachusetts', 42.35843, -71.05977, 675647, 'America/New_York'],
  ['Portland', 'Maine', 43.66147, -70.25533, 68408, 'America/New_York'],
  ['Asheville', 'North Carolina', 35.60095, -82.55402, 94589, 'America/New_York'],
  ['Anchorage', 'Alaska', 61.21806, -149.90028, 291247, 'America/Anchorage'],
  ['Fairbanks', 'Alaska', 64.83778, -147.71639, 32515, 'America/Anchorage'],
];

/**
 * City names keep their French accents while the province is spelled Quebec in both rows; the test
 * looks for exactly "Montréal, Quebec".
 */
const CA: Row[] = [
  ['Vancouver', 'British Columbia', 49.24966, -123.11934, 662248, 'America/Vancouver'],
  ['Kamloops', 'British Columbia', 50.66648, -120.3192, 97902, 'America/Vancouver'],
  ['Kelowna', 'British Columbia', 49.88307, -119.48568, 144576, 'America/Vancouver'],
  ['Prince George', 'British Columbia', 53.9166, -122.75301, 76708, 'America/Vancouver'],
  ['Calgary', 'Alberta', 51.05011, -114.08529, 1306784, 'America/Edmonton'],
  ['Edmonton', 'Alberta', 53.55014, -113.46871, 1010899, 'America/Edmonton'],
  ['Fort McMurray', 'Alberta', 56.72676, -111.38103, 68002, 'America/Edmonton'],
  ['Jasper', 'Alberta', 52.87318, -118.08198, 4590, 'America/Edmonton'],
  ['Banff', 'Alberta', 51.17622, -115.56982, 8305, 'America/Edmonton'],
  ['Saskatoon', 'Saskatchewan', 52.11679, -106.63452, 266141, 'America/Regina'],
  ['Winnipeg', 'Manitoba', 49.8844, -97.14704, 749607, 'America/Winnipeg'],
  ['Thunder Bay', 'Ontario', 48.38202, -89.25018, 108843, 'America/Toronto'],
  ['Toronto', 'Ontario', 43.70011, -79.4163, 2794356, 'America/Toronto'],
  ['Montréal', 'Quebec', 45.50884, -73.58781, 1762949, 'America/Toronto'],
  ['Québec', 'Quebec', 46.81228, -71.21454, 549459, 'America/Toronto'],
  ['Yellowknife', 'Northwest Territories', 62.456, -114.35255, 20340, 'America/Yellowknife'],
  ['Whitehorse', 'Yukon', 60.71611, -135.05375, 28201, 'America/Whitehorse'],
];

/**
 * Name and region may be equal, as for Chihuahua. The uniqueness test rejects just a repeated pair
 * of the two.
 */
const MX: Row[] = [
  ['Hermosillo', 'Sonora', 29.1026, -110.97732, 936263, 'America/Hermosillo'],
  ['Chihuahua', 'Chihuahua', 28.63528, -106.08889, 937674, 'America/Chihuahua'],
  ['Ensenada', 'Baja California', 31.86553, -116.59584, 443807, 'America/Tijuana'],
  ['Tijuana', 'Baja California', 32.5027, -117.00371, 1922523, 'America/Tijuana'],
  ['Monterrey', 'Nuevo León', 25.67507, -100.31847, 1142994, 'America/Monterrey'],
  ['Guadalajara', 'Jalisco', 20.66682, -103.39182, 1385629, 'America/Mexico_City'],
  ['Ciudad de México', 'Ciudad de México', 19.42847, -99.12766, 9209944, 'America/Mexico_City'],
];

/**
 * Reads each tuple by position and stamps the given country on it. Row order is kept and each row
 * becomes a new object, so the tables stay as they are.
 */
function build(rows: Row[], country: string, code: string): GazetteerPlace[] {
  return rows.map(([name, admin1, latitude, longitude, population, timezone]) => ({
    name,
    admin1,
    country,
    country_code: code,
    latitude,
    longitude,
    population,
    timezone,
  }));
}

/**
 * Built once when the module loads and shared by its importers. The readonly type stops sorting or
 * pushing at compile time, not at run time, and does not cover the fields of a place, so a caller
 * that needs another order should sort a copy.
 */
export const GAZETTEER: readonly GazetteerPlace[] = [
  ...build(US, 'United States', 'US'),
  ...build(CA, 'Canada', 'CA'),
  ...build(MX, 'Mexico', 'MX'),
];
