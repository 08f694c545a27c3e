/*
 * Builds the simulated aircraft list for a given time t from a fixed table of flights. Each row
 * pairs the fields to report with a path, either a circle or a straight track, and `worldAircraft`
 * turns path, speed and t into a position and heading before copying the reported fields beside
 * them. No state is kept here between calls, so times may be asked for in whatever order. The path
 * builders and `convergingPair` run once, while the table is built as the module loads.
 */
import type { AircraftTrack } from '../../src/feeds/records.ts';
import { offsetNm, type LatLon } from './geo.ts';
import { orbit, shuttle, type Pose } from './motion.ts';
import { HOME, nearHome, Site } from './places.ts';
import { icaoAddress } from './random.ts';
import { isoTime } from './time.ts';

/**
 * Tagged by `kind`, so that `pose` can tell the two shapes apart and the compiler admits only the
 * fields each one has. Distances are in nautical miles. The phases in the table run from 0 to 0.9,
 * which keeps flights round the same centre from sharing one starting point.
 */
type Path =
  | { kind: 'orbit'; centre: LatLon; radiusNm: number; phase: number }
  | { kind: 'shuttle'; start: LatLon; bearing: number; lengthNm: number; phase: number };

/**
 * One row of the table: what the track reports, plus the path it follows. An optional field that a
 * row leaves out stays off the finished track, except `altFt`, which is copied even when
 * undefined.
 */
interface Flight {
  /**
   * The track's id is computed from this alone, so a new row needs a key no other row uses. The
   * key itself is not reported.
   */
  key: string;
  /**
   * May be missing: n45mt reports only a registration, and n9unk reports neither.
   */
  callsign?: string;
  registration?: string;
  aircraftType?: string;
  /**
   * Rows such as life3, n9unk and the balloon-like tracks carry no category, so readers of the
   * feed also meet tracks without one.
   */
  category?: string;
  /**
   * Constant for the whole flight, as the paths move in two dimensions only. It is missing for
   * n55xa, and that absence must reach the reader as "unknown" and not as 0 ft.
   */
  altFt?: number;
  /**
   * Drives the motion along the path and is also reported as the ground speed, so the two agree.
   */
  speedKt: number;
  /**
   * Text and not a number, so that a code with leading zeros would keep its four digits.
   */
  squawk?: string;
  /**
   * Independent of `squawk`: n731em sets both this flag and 7700, the standard emergency code,
   * because neither is derived from the other.
   */
  emergency?: boolean;
  path: Path;
}

/**
 * A circular path. The phase has no default here, so every orbiting row has to choose one.
 */
const around = (centre: LatLon, radiusNm: number, phase: number): Path => ({
  kind: 'orbit',
  centre,
  radiusNm,
  phase,
});

/**
 * A straight path that begins at `start` and runs `lengthNm` along `bearing`. For h407, 12 nm out
 * and 12 nm back at 100 kt take 14.4 minutes. The default phase of 0 is what `convergingPair`
 * relies on to start both its aircraft together.
 */
const line = (start: LatLon, bearing: number, lengthNm: number, phase = 0): Path => ({
  kind: 'shuttle',
  start,
  bearing,
  lengthNm,
  phase,
});

// Two tracks that cross `meet` at their middles at the same moment, at nearly the same height.
function convergingPair(
  keyA: string,
  keyB: string,
  meet: LatLon,
  bearingA: number,
  altFt: number,
): Flight[] {
  // Distance in nautical miles from each start to the meeting point. The tracks are twice as long,
  // 30 nm, which puts `meet` in the middle; at 115 kt the first 15 nm take about 7.8 minutes.
  const half = 15;
  // Steps back from `meet` against the direction of flight. For bearing 60 the start lies 15 nm
  // away on bearing 240; the partner flies 150 and starts on bearing 330.
  const from = (bearing: number): LatLon => offsetBack(meet, bearing, half);
  // Both rows must keep the same speed, length and phase, or the aircraft reach `meet` at
  // different times and no longer converge. The tracks cross at a right angle, and the second
  // aircraft flies 300 ft higher, for example 9500 and 9800 ft for the pair near HOME. The
  // callsigns are the keys in capitals.
  return [
    {
      key: keyA,
      callsign: keyA.toUpperCase(),
      aircraftType: 'C172',
      category: 'civil',
      altFt,
      speedKt: 115,
      squawk: '1200',
      path: line(from(bearingA), bearingA, 2 * half),
    },
    {
      key: keyB,
      callsign: keyB.toUpperCase(),
      aircraftType: 'PA28',
      category: 'civil',
      altFt: altFt + 300,
      speedKt: 115,
      squawk: '1200',
      path: line(from(bearingA + 90), bearingA + 90, 2 * half),
    },
  ];
}

/**
 * Adding 180 may give a bearing above 360, which does no harm because `offsetNm` uses the bearing
 * only inside sine and cosine.
 */
function offsetBack(p: LatLon, bearing: number, nm: number): LatLon {
  return offsetNm(p, bearing + 180, nm);
}

/** The low helicopter's altitude, ft MSL. */
export const LOW_HELICOPTER_ALT_FT = 8200;

/**
 * Read-only input for `worldAircraft`; the comments between the rows group them by the scene they
 * serve. Many rows depend on distances and heights relative to HOME or to a fire in `Site`, so
 * moving one of those places moves the flights with it, while rows with a literal `lat` and `lon`
 * stay where they are.
 */
const FLIGHTS: readonly Flight[] = [
  // Working the Gallatin fire.
  {
    key: 'tnk910',
    callsign: 'TNK910',
    registration: 'N910AX',
    aircraftType: 'C130',
    category: 'tanker',
    altFt: 8200,
    speedKt: 210,
    path: around(Site.gallatin, 4, 0),
  },
  {
    key: 'tnk131',
    callsign: 'TNK131',
    registration: 'N131CG',
    aircraftType: 'B737',
    category: 'tanker',
    altFt: 8800,
    speedKt: 230,
    path: around(Site.gallatin, 5, 0.5),
  },
  {
    key: 'lead51',
    callsign: 'LEAD51',
    registration: 'N151Z',
    aircraftType: 'BE9L',
    category: 'leadplane',
    altFt: 7800,
    speedKt: 190,
    path: around(Site.gallatin, 3, 0.25),
  },
  {
    key: 'h512',
    callsign: 'H-512',
    registration: 'N512HT',
    aircraftType: 'S64',
    category: 'helitack',
    altFt: 6900,
    speedKt: 85,
    path: around(Site.gallatin, 1.5, 0.1),
  },
  {
    key: 'asm2',
    callsign: 'ASM2',
    registration: 'N2ASM',
    aircraftType: 'C208',
    category: 'asm',
    altFt: 11500,
    speedKt: 150,
    path: around(Site.gallatin, 7, 0.8),
  },
  // Bridger fire.
  {
    key: 'tnk162',
    callsign: 'TNK162',
    registration: 'N162RJ',
    aircraftType: 'RJ85',
    category: 'tanker',
    altFt: 8600,
    speedKt: 240,
    path: around(Site.bridger, 4.5, 0.3),
  },
  {
    key: 'h321',
    callsign: 'H-321',
    registration: 'N321HL',
    aircraftType: 'B212',
    category: 'helitack',
    altFt: 7100,
    speedKt: 80,
    path: around(Site.bridger, 1, 0.6),
  },
  {
    key: 'lead72',
    callsign: 'LEAD72',
    registration: 'N172Z',
    aircraftType: 'C90',
    category: 'leadplane',
    altFt: 8200,
    speedKt: 180,
    path: around(Site.bridger, 3, 0.9),
  },
  // Spanish Peaks and Sedan.
  {
    key: 'tnk44',
    callsign: 'TNK44',
    registration: 'N44VA',
    aircraftType: 'DC10',
    category: 'tanker',
    altFt: 10400,
    speedKt: 270,
    path: around(Site.spanishPeaks, 5.5, 0.2),
  },
  {
    key: 'h204',
    callsign: 'H-204',
    registration: 'N204UH',
    aircraftType: 'UH60',
    category: 'helitack',
    altFt: 7600,
    speedKt: 95,
    path: around(Site.sedan, 1.2, 0.4),
  },
  // Far fires.
  {
    key: 'tnk103',
    callsign: 'TNK103',
    registration: 'N103CF',
    aircraftType: 'S2T',
    category: 'tanker',
    altFt: 6500,
    speedKt: 200,
    path: around(Site.plumas, 4, 0),
  },
  {
    key: 'tnk914',
    callsign: 'TNK914',
    registration: 'N914GE',
    aircraftType: 'B747',
    category: 'tanker',
    altFt: 7200,
    speedKt: 260,
    path: around(Site.plumas, 6, 0.5),
  },
  {
    key: 'h531',
    callsign: 'H-531',
    aircraftType: 'AS50',
    category: 'helitack',
    altFt: 5200,
    speedKt: 90,
    path: around(Site.plumas, 1.5, 0.2),
  },
  {
    key: 'tnk07',
    callsign: 'TNK07',
    registration: 'N407BA',
    aircraftType: 'CL415',
    category: 'tanker',
    altFt: 7900,
    speedKt: 180,
    path: around(Site.payette, 4, 0.7),
  },
  {
    key: 'lead09',
    callsign: 'LEAD09',
    aircraftType: 'BE9L',
    category: 'leadplane',
    altFt: 7600,
    speedKt: 190,
    path: around(Site.deschutes, 3, 0.1),
  },
  // Reconnaissance and military.
  {
    key: 'recon7',
    callsign: 'RECON7',
    registration: 'N37RC',
    aircraftType: 'C182',
    category: 'recon',
    altFt: 10500,
    speedKt: 130,
    path: line(nearHome(250, 30), 70, 60, 0.3),
  },
  {
    key: 'n350rc',
    callsign: 'FIREWATCH1',
    registration: 'N350RC',
    aircraftType: 'BE20',
    category: 'recon',
    altFt: 14500,
    speedKt: 240,
    path: around(HOME, 25, 0.55),
  },
  {
    key: 'reach451',
    callsign: 'RCH451',
    aircraftType: 'C17',
    category: 'mil',
    altFt: 28000,
    speedKt: 420,
    path: line({ lat: 47.5, lon: -111.2 }, 200, 400, 0.6),
  },
  {
    key: 'viper21',
    callsign: 'VIPER21',
    aircraftType: 'F16',
    category: 'mil',
    altFt: 19000,
    speedKt: 380,
    path: around(nearHome(0, 45), 12, 0.15),
  },
  // Civil traffic.
  {
    key: 'skw3344',
    callsign: 'SKW3344',
    registration: 'N604SK',
    aircraftType: 'CRJ9',
    category: 'civil',
    altFt: 14000,
    speedKt: 280,
    squawk: '4521',
    path: line(nearHome(330, 5), 200, 120, 0.2),
  },
  {
    key: 'dal1287',
    callsign: 'DAL1287',
    registration: 'N389DN',
    aircraftType: 'A321',
    category: 'civil',
    altFt: 35000,
    speedKt: 460,
    squawk: '3317',
    path: line({ lat: 46.8, lon: -114.5 }, 100, 300, 0.4),
  },
  {
    key: 'ual552',
    callsign: 'UAL552',
    registration: 'N37502',
    aircraftType: 'B738',
    category: 'civil',
    altFt: 37000,
    speedKt: 470,
    squawk: '6620',
    path: line({ lat: 44.2, lon: -108.5 }, 300, 300, 0.7),
  },
  {
    key: 'n172sp',
    callsign: 'N172SP',
    registration: 'N172SP',
    aircraftType: 'C172',
    category: 'civil',
    altFt: 6200,
    speedKt: 95,
    squawk: '1200',
    path: around(nearHome(300, 7), 2.5, 0.35),
  },
  {
    key: 'n45mt',
    registration: 'N45MT',
    aircraftType: 'PA28',
    category: 'civil',
    altFt: 8500,
    speedKt: 110,
    squawk: '1200',
    path: line(nearHome(180, 40), 10, 70, 0.1),
  },
  {
    key: 'asa611',
    callsign: 'ASA611',
    registration: 'N521AS',
    aircraftType: 'B739',
    category: 'civil',
    altFt: 33000,
    speedKt: 450,
    squawk: '2041',
    path: line({ lat: 47.4, lon: -122.3 }, 160, 500, 0.25),
  },
  {
    key: 'swa2290',
    callsign: 'SWA2290',
    registration: 'N8710M',
    aircraftType: 'B38M',
    category: 'civil',
    altFt: 31000,
    speedKt: 440,
    path: line({ lat: 37.6, lon: -122.4 }, 80, 450, 0.85),
  },
  {
    key: 'n88gp',
    registration: 'N88GP',
    aircraftType: 'SR22',
    category: 'civil',
    altFt: 11500,
    speedKt: 170,
    path: line({ lat: 39.7, lon: -105.0 }, 290, 150, 0.45),
  },
  {
    key: 'life3',
    callsign: 'LIFE3',
    registration: 'N3LF',
    aircraftType: 'EC35',
    altFt: 6400,
    speedKt: 120,
    path: line(nearHome(10, 2), 120, 35, 0.5),
  },
  {
    key: 'n9unk',
    aircraftType: 'ULAC',
    altFt: 5900,
    speedKt: 60,
    path: around(nearHome(140, 20), 2, 0.65),
  },
  // Around the operator's default spot, so every threat level shows from the demo seat
  // (10 500 ft over HOME): air attack inside 5 nm and 1000 ft, a Cessna inside 10 nm and
  // 2000 ft, and a trainer whose transponder reports no altitude.
  {
    key: 'atgs3',
    callsign: 'ATGS3',
    registration: 'N3AA',
    aircraftType: 'C90',
    category: 'asm',
    altFt: 10200,
    speedKt: 150,
    path: around(HOME, 3, 0.1),
  },
  {
    key: 'n616cv',
    callsign: 'N616CV',
    registration: 'N616CV',
    aircraftType: 'C182',
    category: 'civil',
    altFt: 11900,
    speedKt: 120,
    squawk: '1200',
    path: around(HOME, 7.5, 0.6),
  },
  {
    key: 'n55xa',
    callsign: 'N55XA',
    registration: 'N55XA',
    aircraftType: 'C150',
    category: 'civil',
    speedKt: 90,
    path: around(nearHome(60, 9), 2, 0.2),
  },
  // A helicopter working low across the operator's default spot, out and back every
  // 14 minutes, so a drone crew sees the low-traffic alert soon after start. The ground near
  // HOME lies some 7 250 ft up: 8 200 ft is under 1 000 ft above it.
  {
    key: 'h407',
    callsign: 'H-407',
    registration: 'N407HL',
    aircraftType: 'B407',
    category: 'helitack',
    altFt: LOW_HELICOPTER_ALT_FT,
    speedKt: 100,
    path: line(offsetNm(nearHome(0, 0.8), 240, 6), 60, 12, 0.4),
  },
  // Emergency.
  {
    key: 'n731em',
    callsign: 'N731EM',
    registration: 'N731EM',
    aircraftType: 'C210',
    category: 'civil',
    altFt: 9200,
    speedKt: 135,
    squawk: '7700',
    emergency: true,
    path: line(nearHome(110, 35), 290, 50, 0.15),
  },
  // Converging pairs: one close to HOME, one in California.
  ...convergingPair('n12cv', 'n34cv', nearHome(150, 18), 60, 9500),
  ...convergingPair('n56cv', 'n78cv', { lat: 39.2, lon: -121.0 }, 20, 7500),
  // Balloon-like tracks: the console files them under balloons.
  {
    key: 'ball1',
    callsign: 'LOON42',
    aircraftType: 'BALL',
    altFt: 58000,
    speedKt: 18,
    path: line(nearHome(270, 40), 80, 40, 0.3),
  },
  {
    key: 'hbal123',
    callsign: 'HBAL123',
    altFt: 61000,
    speedKt: 22,
    path: line({ lat: 43.2, lon: -113.5 }, 60, 60, 0.5),
  },
  {
    key: 'stratos',
    callsign: 'N251SB',
    altFt: 64000,
    speedKt: 12,
    path: line({ lat: 41.5, lon: -109.8 }, 95, 30, 0.8),
  },
];

/**
 * Picks the motion function by path kind. The check on `kind` also narrows the type, so a third
 * kind of path would fail to compile here until it gets its own branch.
 */
function pose(path: Path, speedKt: number, t: number): Pose {
  return path.kind === 'orbit'
    ? orbit(path.centre, path.radiusNm, speedKt, path.phase, t)
    : shuttle(path.start, path.bearing, path.lengthNm, speedKt, path.phase, t);
}

/**
 * Here t is in milliseconds. The result has one fresh track per row, in table order, so a caller
 * may change the tracks without touching the table.
 */
export function worldAircraft(t: number): AircraftTrack[] {
  return FLIGHTS.map((f) => {
    // Position and heading are taken from one pose, so they belong to the same instant.
    const p = pose(f.path, f.speedKt, t);
    // The fields set here are present on every track, though `altFt` may hold undefined.
    // `lastSeen` is 2 seconds before t, so each aircraft looks recently heard at whatever time is
    // asked for.
    const track: AircraftTrack = {
      id: icaoAddress(f.key),
      lat: p.lat,
      lon: p.lon,
      altFt: f.altFt,
      groundSpeedKt: f.speedKt,
      trueHeading: p.heading,
      lastSeen: isoTime(t - 2000),
    };
    // Optional fields are added only when they have a value, so that a missing one is absent from
    // the track and not a key holding undefined. An empty string would be left out too, and
    // `emergency` is either true or absent, never false.
    if (f.callsign) track.callsign = f.callsign;
    if (f.registration) track.registration = f.registration;
    if (f.aircraftType) track.aircraftType = f.aircraftType;
    if (f.category) track.category = f.category;
    if (f.squawk) track.squawk = f.squawk;
    if (f.emergency) track.emergency = true;
    return track;
  });
}
