import { config } from '../../config';
import { formatFixed } from '../../feeds/format';
import { KNOTS_PER_MPS } from '../../feeds/geo';
import { finiteNumber } from '../../platform/numbers';
import { SnapshotStore } from '../../platform/snapshot-store';

/** Current weather at one point; every field a number or null. */
export interface PointWeather {
  temperatureC: number | null;
  windSpeedKt: number | null;
  /** Direction the wind comes from. */
  windDirDeg: number | null;
  windGustKt: number | null;
  rhPct: number | null;
  pressureHpa: number | null;
  cloudPct: number | null;
  precipMm: number | null;
}

export interface PointWeatherState {
  weather: PointWeather | undefined;
  loading: boolean;
  /** Description of the last failure, absent when the last request did not fail. */
  error: string | undefined;
}

const CURRENT_FIELDS =
  'temperature_2m,relative_humidity_2m,precipitation,cloud_cover,pressure_msl,' +
  'wind_speed_10m,wind_direction_10m,wind_gusts_10m';

/** The forecast request for a point; the commas of the field list go out as they are. */
export function forecastUrl(
  lat: number,
  lon: number,
  origin: string = config.openMeteoForecastOrigin,
): string {
  return (
    origin.replace(/\/+$/, '') +
    '/v1/forecast?latitude=' +
    encodeURIComponent(formatFixed(lat, 4)) +
    '&longitude=' +
    encodeURIComponent(formatFixed(lon, 4)) +
    '&current=' +
    CURRENT_FIELDS +
    '&wind_speed_unit=ms&timezone=UTC'
  );
}

function numberOrNull(value: unknown): number | null {
  return finiteNumber(value) ?? null;
}

function times(value: number | null, factor: number): number | null {
  return value === null ? null : value * factor;
}

/** The `current` block of a forecast answer as a `PointWeather`; anything missing is null. */
export function parseForecast(body: unknown): PointWeather {
  const raw =
    body !== null && typeof body === 'object' ? (body as { current?: unknown }).current : undefined;
  const c =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw)
      ? (raw as Record<string, unknown>)
      : {};
  return {
    temperatureC: numberOrNull(c.temperature_2m),
    windSpeedKt: times(numberOrNull(c.wind_speed_10m), KNOTS_PER_MPS),
    windDirDeg: numberOrNull(c.wind_direction_10m),
    windGustKt: times(numberOrNull(c.wind_gusts_10m), KNOTS_PER_MPS),
    rhPct: numberOrNull(c.relative_humidity_2m),
    pressureHpa: numberOrNull(c.pressure_msl),
    cloudPct: numberOrNull(c.cloud_cover),
    precipMm: numberOrNull(c.precipitation),
  };
}

/** Why the forecast could not be had, in the operator's words: "HTTP 500", "offline". */
export class WeatherFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'WeatherFailure';
  }
}

/**
 * The card's weather line for a failure. An exception's own text ("TypeError: Failed to
 * fetch", "SyntaxError: Unexpected token '<'") says nothing to an operator, so only the
 * reasons the request names itself are shown.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof WeatherFailure) return `weather unavailable (${error.reason})`;
  return 'weather unavailable';
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * GET the current weather at a point; rejects with a `WeatherFailure` when the service cannot
 * be reached, refuses, or answers with something that is not JSON.
 */
export async function fetchPointWeather(
  lat: number,
  lon: number,
  opts: { fetch?: FetchFn; origin?: string; signal?: AbortSignal } = {},
): Promise<PointWeather> {
  const fetchFn: FetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let res: Response;
  try {
    res = await fetchFn(forecastUrl(lat, lon, opts.origin), { signal: opts.signal });
  } catch {
    throw new WeatherFailure('offline');
  }
  if (!res.ok) throw new WeatherFailure(`HTTP ${formatFixed(res.status, 0)}`);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new WeatherFailure('unreadable answer');
  }
  return parseForecast(body);
}

/**
 * The weather request of one open fire card. A new point supersedes the request under way:
 * its answer, whenever it comes, changes nothing. The last weather stays while the next one
 * loads and when it fails.
 */
export class PointWeatherRequest {
  private readonly store = new SnapshotStore<PointWeatherState>({
    weather: undefined,
    loading: false,
    error: undefined,
  });
  private generation = 0;
  private controller: AbortController | undefined;

  constructor(private readonly opts: { fetch?: FetchFn; origin?: string } = {}) {}

  readonly getSnapshot = (): PointWeatherState => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  load(lat: number, lon: number): void {
    if (this.store.isDisposed || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
    this.cancel();
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    this.set({ loading: true, error: undefined });
    fetchPointWeather(lat, lon, { ...this.opts, signal: controller.signal }).then(
      (weather) => {
        if (generation === this.generation) this.set({ weather, loading: false });
      },
      (error: unknown) => {
        if (generation === this.generation) {
          this.set({ error: describeFailure(error), loading: false });
        }
      },
    );
  }

  /** Drops the request under way, if any; its answer will be ignored. */
  cancel(): void {
    this.generation++;
    this.controller?.abort();
    this.controller = undefined;
  }

  /** Drops the request under way and stops telling anyone; for the card's unmount. */
  dispose(): void {
    this.cancel();
    this.store.dispose();
  }

  private set(change: Partial<PointWeatherState>): void {
    this.store.update((current) => ({ ...current, ...change }));
  }
}
