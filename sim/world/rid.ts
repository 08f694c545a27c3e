/*
 * Turns a fixed table of drones into Remote ID tracks for the time asked for. Moving drones circle
 * their centre through orbit, while one with no speed stays on it. Nothing is remembered between
 * calls, so position follows from the time alone and the order of the tracks never changes.
 */
import type { RemoteIdTrack } from '../../src/feeds/records.ts';
import type { LatLon } from './geo.ts';
import { orbit } from './motion.ts';
import { nearHome, Site } from './places.ts';
import { round } from './geo.ts';

interface Drone {
  uasId: string;
  operatorId?: string;
  uaType?: string;
  opStatus: string;
  centre: LatLon;
  radiusNm: number;
  /**
   * Kept in metres per second, as the track reports it, and converted to knots just for orbit.
   */
  speedMps: number;
  altM: number;
  sensorId: string;
  rssiDbm: number;
  /**
   * Share of a full circle, 0 to 1, added to the drone's position: 0.5 puts it half a turn further
   * on.
   */
  phase: number;
  /** Some receivers decode only part of the position. */
  hasLon?: false;
}

const DRONES: readonly Drone[] = [
  {
    uasId: '1596F3B2C4D8E0A1',
    operatorId: 'FAA-OP-MT-40231',
    uaType: 'helicopter_or_multirotor',
    opStatus: 'airborne',
    centre: Site.gallatin,
    radiusNm: 0.6,
    speedMps: 12,
    altM: 2050,
    sensorId: 'rid-bzn-01',
    rssiDbm: -71,
    phase: 0,
  },
  {
    uasId: '1581F4A7D2C1B9E3',
    operatorId: 'FAA-OP-MT-40231',
    uaType: 'aeroplane',
    opStatus: 'airborne',
    centre: Site.gallatin,
    radiusNm: 1.4,
    speedMps: 22,
    altM: 2200,
    sensorId: 'rid-bzn-01',
    rssiDbm: -78,
    phase: 0.5,
  },
  {
    uasId: 'DJI-M30T-7H2K9Q',
    operatorId: 'USFS-R1-UAS-07',
    uaType: 'helicopter_or_multirotor',
    opStatus: 'airborne',
    centre: Site.bridger,
    radiusNm: 0.5,
    speedMps: 9,
    altM: 2150,
    sensorId: 'rid-bridger-02',
    rssiDbm: -66,
    phase: 0.2,
  },
  {
    uasId: 'SKYDIO-X10-55821',
    uaType: 'helicopter_or_multirotor',
    opStatus: 'airborne',
    centre: Site.sedan,
    radiusNm: 0.4,
    speedMps: 7,
    altM: 1900,
    sensorId: 'rid-bzn-03',
    rssiDbm: -83,
    phase: 0.7,
  },
  {
    uasId: 'HOBBY-MAVIC3-0042',
    uaType: 'helicopter_or_multirotor',
    opStatus: 'airborne',
    centre: nearHome(70, 3),
    radiusNm: 0.2,
    speedMps: 5,
    altM: 1560,
    sensorId: 'rid-bzn-01',
    rssiDbm: -59,
    phase: 0.4,
  },
  {
    uasId: 'CALFIRE-UAS-3310',
    operatorId: 'CALFIRE-BTU',
    uaType: 'aeroplane',
    opStatus: 'airborne',
    centre: Site.plumas,
    radiusNm: 2,
    speedMps: 25,
    altM: 1800,
    sensorId: 'rid-plumas-01',
    rssiDbm: -74,
    phase: 0.1,
  },
  {
    uasId: 'PARTIAL-FIX-7781',
    uaType: 'helicopter_or_multirotor',
    opStatus: 'ground',
    centre: Site.spanishPeaks,
    radiusNm: 0.1,
    speedMps: 0,
    altM: 2400,
    sensorId: 'rid-bzn-03',
    rssiDbm: -91,
    phase: 0,
    hasLon: false,
  },
];

/**
 * For example, 12 m/s is about 23.3 kt, which takes a drone round a 0.6 nm circle in about 9.7
 * minutes.
 */
const KNOTS_PER_MPS = 1.94384;

export function worldRid(t: number): RemoteIdTrack[] {
  return DRONES.map((d) => {
    // At zero speed orbit would have an infinite period and leave the drone on the rim of its
    // circle, not at the centre.
    const moving = d.speedMps > 0;
    const p = moving
      ? orbit(d.centre, d.radiusNm, d.speedMps * KNOTS_PER_MPS, d.phase, t)
      : { ...d.centre, heading: 0 };
    // The relay time is in seconds, not milliseconds, and lies 1.5 seconds before t.
    const track: RemoteIdTrack = {
      uasId: d.uasId,
      op_status: d.opStatus,
      ua_lat: p.lat,
      ua_alt_m: d.altM,
      ua_heading: p.heading,
      ua_speed_mps: d.speedMps,
      rssiDbm: d.rssiDbm,
      sensorId: d.sensorId,
      relayTs: round(t / 1000 - 1.5, 1),
    };
    // Just an explicit false drops the longitude; drones that leave hasLon out keep it. Unset
    // optional fields are left off the track altogether.
    if (d.hasLon !== false) track.ua_lon = p.lon;
    if (d.operatorId) track.operatorId = d.operatorId;
    if (d.uaType) track.ua_type = d.uaType;
    return track;
  });
}
