/*
 * Produces weather station reports for a given time from a fixed table of stations. Each report is
 * first dated to the station's latest reporting slot, and its values are then derived from that
 * slot, not from the time asked for. Repeated polls within a slot therefore return the same
 * report. Random draws are keyed by station and by day or slot, so no state is needed.
 */
import type { WeatherStation } from '../../src/feeds/records.ts';
import { round, type LatLon } from './geo.ts';
import { HOME, nearHome } from './places.ts';
import { randomBetween } from './random.ts';
import { DAY_MS, floorTo, HOUR_MS, isoTime, MINUTE_MS } from './time.ts';

interface Station {
  stid: string;
  name: string;
  network: string;
  at: LatLon;
  /** How often it reports. */
  everyMin: number;
  /** A station that stopped reporting this long ago (stale beyond 180 min). */
  silentForMin?: number;
  hasFuel?: boolean;
  hasGust?: boolean;
}

const STATIONS: readonly Station[] = [
  {
    stid: 'KBZN',
    name: 'Bozeman Yellowstone Intl',
    network: 'ASOS',
    at: nearHome(300, 7),
    everyMin: 20,
    hasGust: true,
  },
  {
    stid: 'KEKS',
    name: 'Ennis Big Sky',
    network: 'AWOS',
    at: nearHome(235, 36),
    everyMin: 20,
    hasGust: true,
  },
  {
    stid: 'KLVM',
    name: 'Livingston Mission Field',
    network: 'AWOS',
    at: nearHome(88, 22),
    everyMin: 20,
  },
  {
    stid: 'BGRM8',
    name: 'Bridger Ridge RAWS',
    network: 'RAWS',
    at: nearHome(25, 15),
    everyMin: 60,
    hasFuel: true,
    hasGust: true,
  },
  {
    stid: 'HYLM8',
    name: 'Hyalite RAWS',
    network: 'RAWS',
    at: nearHome(180, 14),
    everyMin: 60,
    hasFuel: true,
    hasGust: true,
  },
  {
    stid: 'SPKM8',
    name: 'Spanish Peaks RAWS',
    network: 'RAWS',
    at: nearHome(225, 26),
    everyMin: 60,
    hasFuel: true,
    silentForMin: 410,
  },
  { stid: 'E4521', name: 'Four Corners CWOP', network: 'CWOP', at: nearHome(270, 6), everyMin: 10 },
  {
    stid: 'C8813',
    name: 'Bear Canyon CWOP',
    network: 'CWOP',
    at: nearHome(120, 8),
    everyMin: 10,
    silentForMin: 1440,
  },
  {
    stid: 'KHLN',
    name: 'Helena Regional',
    network: 'METAR',
    at: { lat: 46.607, lon: -111.983 },
    everyMin: 60,
    hasGust: true,
  },
  {
    stid: 'KBTM',
    name: 'Butte Bert Mooney',
    network: 'METAR',
    at: { lat: 45.955, lon: -112.497 },
    everyMin: 60,
  },
  {
    stid: 'KRDD',
    name: 'Redding Municipal',
    network: 'ASOS',
    at: { lat: 40.509, lon: -122.293 },
    everyMin: 20,
    hasGust: true,
  },
  {
    stid: 'QNCC1',
    name: 'Quincy RAWS',
    network: 'RAWS',
    at: { lat: 39.94, lon: -120.95 },
    everyMin: 60,
    hasFuel: true,
    hasGust: true,
  },
  {
    stid: 'KBDN',
    name: 'Bend Municipal',
    network: 'AWOS',
    at: { lat: 44.095, lon: -121.2 },
    everyMin: 20,
  },
  {
    stid: 'MCCI1',
    name: 'McCall RAWS',
    network: 'RAWS',
    at: { lat: 44.89, lon: -116.1 },
    everyMin: 60,
    hasFuel: true,
    silentForMin: 200,
  },
  {
    stid: 'KFNL',
    name: 'Fort Collins-Loveland',
    network: 'ASOS',
    at: { lat: 40.452, lon: -105.011 },
    everyMin: 20,
    hasGust: true,
  },
  {
    stid: 'KFLG',
    name: 'Flagstaff Pulliam',
    network: 'METAR',
    at: { lat: 35.138, lon: -111.671 },
    everyMin: 60,
  },
  {
    stid: 'SNOTEL-M',
    name: 'Mesonet Ridge',
    network: 'MESOWEST',
    at: { lat: 42.1, lon: -111.9 },
    everyMin: 30,
  },
];

/** Temperatures peak mid-afternoon local time, humidity the opposite. */
function diurnal(t: number, lonDeg: number): number {
  // Fifteen degrees of longitude make one hour, so 22:24 UTC at 111 degrees west is 15.0 local
  // hours. The second modulo lifts a negative remainder into 0 to 24, as -4.4 to 19.6.
  const localHours = (((t / HOUR_MS + lonDeg / 15) % 24) + 24) % 24;
  // Runs from 1 at 15:00 local solar time to -1 at 03:00.
  return Math.cos(((localHours - 15) / 24) * 2 * Math.PI);
}

export function worldStations(t: number): WeatherStation[] {
  return STATIONS.map((s) => {
    const step = s.everyMin * MINUTE_MS;
    // Silence is taken off before rounding down, so a silent station's last report moves along
    // with t and stays stale. With 200 minutes of silence and hourly reports, 18:07 becomes 14:47
    // and then 14:00, a report 247 minutes old.
    const obsMs = floorTo(t - (s.silentForMin ?? 0) * MINUTE_MS, step);
    // The day is counted in UTC from the report's own time, so base temperature and wind direction
    // change at UTC midnight, not local midnight.
    const day = Math.floor(obsMs / DAY_MS);
    const warm = diurnal(obsMs, s.at.lon);
    // The draw is shifted by 0.6 degrees for each degree of latitude away from HOME, so a station
    // five degrees further south starts 3 degrees warmer.
    const base = randomBetween(`${s.stid}:${day}:base`, 12, 26) + (HOME.lat - s.at.lat) * 0.6;
    // Keyed by the report time, so the wind changes with each new report and holds still in
    // between.
    const wind = randomBetween(`${s.stid}:${obsMs}:wind`, 3, 22);
    // Humidity runs against temperature, from 16 percent at the warmest hour to 60 at the coldest.
    const station: WeatherStation = {
      stid: s.stid,
      name: s.name,
      network: s.network,
      lat: s.at.lat,
      lon: s.at.lon,
      obsTime: isoTime(obsMs),
      tempC: round(base + 8 * warm, 1),
      rhPct: Math.round(Math.min(95, Math.max(6, 38 - 22 * warm))),
      windSpdKt: round(wind, 0),
      windDirDeg: Math.round(randomBetween(`${s.stid}:${day}:dir`, 190, 290)),
    };
    // Built from the unrounded wind and above it throughout: 10 kt gives a gust of 18.
    if (s.hasGust) station.windGustKt = round(wind * 1.5 + 3, 0);
    if (s.hasFuel) {
      // Fuel dries as the day warms, from 16 percent down to 6, while its temperature swings by 14
      // degrees either way against 8 for the air.
      station.fuelMoisturePct = round(Math.max(3, 11 - 5 * warm), 1);
      station.fuelTempC = round(base + 14 * warm, 1);
    }
    return station;
  });
}
