/*
 * Answers forecast requests with made-up weather worked out from the position, so equal queries
 * within the same quarter hour get equal answers. The route handler looks for a scenario answer
 * first. Without one, forecastBody checks the coordinates and the wind unit, takes the values from
 * currentWeather and copies out the fields asked for, converting the winds on the way. No state is
 * kept here between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';

/** Open-Meteo forecast stand-in, under "/sim/open-meteo". */
export const OPEN_METEO_PREFIX = '/sim/open-meteo';
export const FORECAST_PATH = '/v1/forecast';

/**
 * Wind speed and gusts are missing because their unit depends on the query; WIND_UNITS supplies
 * it.
 */
const UNITS: Record<string, string> = {
  temperature_2m: '°C',
  relative_humidity_2m: '%',
  precipitation: 'mm',
  cloud_cover: '%',
  pressure_msl: 'hPa',
  wind_direction_10m: '°',
};
const WIND_FIELDS = new Set(['wind_speed_10m', 'wind_gusts_10m']);

/** Metres per second → the unit asked for, with Open-Meteo's names for them. */
const WIND_UNITS: Record<string, { factor: number; label: string }> = {
  ms: { factor: 1, label: 'm/s' },
  kmh: { factor: 3.6, label: 'km/h' },
  mph: { factor: 2.236936, label: 'mp/h' },
  kn: { factor: 1.943844, label: 'kn' },
};

/** A repeatable number in [0, 1) for a position and a salt (FNV-1a over the rounded text). */
function noise(lat: number, lon: number, salt: string): number {
  // Two decimals make near neighbours share their weather: latitudes 45.6770 and 45.6799 both
  // become 45.68. The salt gives each field its own number at the same place.
  const text = `${lat.toFixed(2)},${lon.toFixed(2)},${salt}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact where a plain product could exceed what a double
    // holds. The shift makes the result unsigned, so the final quotient cannot be negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 2 ** 32;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** Plausible current weather at a point, in metres per second for the winds. */
export function currentWeather(lat: number, lon: number): Record<string, number> {
  // Warmest at latitude 28 and 0.7 degrees cooler per degree away from it: latitude 45.68 gives 32
  // - 17.68 * 0.7, about 19.6, before up to 4 degrees of noise either way.
  const warmth = 32 - Math.abs(lat - 28) * 0.7;
  // From 1 to just under 10 m/s. The gusts scale this same unrounded value by 1.3 or more, which
  // keeps them above the wind.
  const wind = 1 + noise(lat, lon, 'wind') * 9;
  const dry = noise(lat, lon, 'rain') < 0.8;
  return {
    temperature_2m: round1(warmth + (noise(lat, lon, 't') - 0.5) * 8),
    relative_humidity_2m: Math.round(12 + noise(lat, lon, 'rh') * 55),
    precipitation: dry ? 0 : round1(noise(lat, lon, 'p') * 3),
    cloud_cover: Math.round(noise(lat, lon, 'cloud') * 100),
    pressure_msl: round1(1000 + noise(lat, lon, 'msl') * 28),
    wind_speed_10m: round1(wind),
    wind_direction_10m: Math.round(noise(lat, lon, 'dir') * 359),
    wind_gusts_10m: round1(wind * (1.3 + noise(lat, lon, 'gust') * 0.7)),
  };
}

function coordinate(text: unknown, limit: number): number | undefined {
  // Number('') is 0, so blank text would otherwise pass as a valid coordinate.
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The answer Open-Meteo gives for the query, with its `current` block when one was asked. */
export function forecastBody(
  query: Record<string, unknown>,
  now: number,
): { status: number; body: unknown } {
  const lat = coordinate(query.latitude, 90);
  const lon = coordinate(query.longitude, 180);
  if (lat === undefined || lon === undefined) {
    return {
      status: 400,
      body: { error: true, reason: 'Parameter latitude and longitude must be valid numbers' },
    };
  }
  const unitName = typeof query.wind_speed_unit === 'string' ? query.wind_speed_unit : 'kmh';
  // Own keys only: "constructor" or "__proto__" must be refused, not read off the prototype.
  const windUnit = Object.hasOwn(WIND_UNITS, unitName) ? WIND_UNITS[unitName] : undefined;
  if (!windUnit) {
    return { status: 400, body: { error: true, reason: 'Invalid wind_speed_unit' } };
  }
  const body: Record<string, unknown> = {
    latitude: Math.round(lat * 100) / 100,
    longitude: Math.round(lon * 100) / 100,
    generationtime_ms: 0.05,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: Math.round(200 + noise(lat, lon, 'elev') * 2400),
  };
  // Empty names are dropped, so "current=" counts as not asking and the answer has no current
  // block.
  const asked = typeof query.current === 'string' ? query.current.split(',').filter(Boolean) : [];
  if (asked.length > 0) {
    const values = currentWeather(lat, lon);
    // Open-Meteo's current values are for the last quarter hour.
    const quarter = Math.floor(now / 900_000) * 900_000;
    const units: Record<string, string> = { time: 'iso8601', interval: 'seconds' };
    // The cut after 16 characters removes seconds and zone: 12:07 UTC on 2025-07-01 becomes
    // "2025-07-01T12:00".
    const current: Record<string, unknown> = {
      time: new Date(quarter).toISOString().slice(0, 16),
      interval: 900,
    };
    for (const field of asked) {
      // Unknown names are left out without an error. The own-key check also stops inherited names
      // such as "constructor".
      if (!Object.hasOwn(values, field)) continue;
      const v = values[field]!;
      if (WIND_FIELDS.has(field)) {
        // Rounded a second time after conversion: 5.3 m/s becomes 19.08 and is sent as 19.1 km/h.
        current[field] = round1(v * windUnit.factor);
        units[field] = windUnit.label;
      } else {
        current[field] = v;
        units[field] = UNITS[field] ?? '';
      }
    }
    body.current_units = units;
    body.current = current;
  }
  return { status: 200, body };
}

export async function registerForecast(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get(OPEN_METEO_PREFIX + FORECAST_PATH, async (req, reply) => {
    // The query string stays on, so that a scenario can fix the answer to one exact query.
    const servicePath = req.url.slice(OPEN_METEO_PREFIX.length);
    const fixed = ctx.scenario.routeFor(servicePath, 'services');
    // Comes before validation, so a scenario can answer even a query that forecastBody would
    // refuse.
    if (fixed) return ctx.sendScenarioRoute(reply, fixed);
    const { status, body } = forecastBody(req.query as Record<string, unknown>, ctx.now());
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(body);
  });
}
