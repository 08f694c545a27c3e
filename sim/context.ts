import type { FastifyReply } from 'fastify';
import type {
  AccuracyReport,
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../src/feeds/records.ts';
import type { SimOptions } from './server.ts';

/** A drone feed as the backend registers it. */
export interface DroneFeedRecord {
  id: string;
  name: string;
  streamPath: string;
  note?: string;
  lanBase?: string;
  cloudBase?: string;
  cloudHlsUrl?: string;
  edgeApiUrl?: string;
  lat?: number;
  lon?: number;
  altM?: number;
}

/** The simulated world at a given time (ms since the epoch); deterministic for a given time. */
export interface SimWorld {
  fires(t: number): FireDetection[];
  aircraft(t: number): AircraftTrack[];
  rid(t: number): RemoteIdTrack[];
  stations(t: number): WeatherStation[];
  cameras(t: number): PublicCamera[];
  weatherCells(t: number): WeatherCell[];
  tfrs(t: number): FlightRestriction[];
  balloons(t: number): BalloonTrack[];
  accuracy(t: number): AccuracyReport;
  /** The registered drone feeds, addressed on the origin the request came to. */
  droneFeeds(origin: string): DroneFeedRecord[];
}

/** One fixed answer of a scenario. */
export interface ScenarioRoute {
  status?: number;
  body?: unknown;
  /** Text sent instead of JSON. */
  raw?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface ScenarioAccess {
  /**
   * The fixed answer for a path (with query) in one section of the scenario: "routes" holds
   * backend paths (without "/api/zelkor"), "services" the simulated public services' paths.
   * Matched on path with query first, then on the path alone.
   */
  routeFor(pathWithQuery: string, section: 'routes' | 'services'): ScenarioRoute | undefined;
  /** False when the scenario says "world": false. */
  isWorldOn(): boolean;
}

export type SimContext = Omit<SimOptions, 'scenario'> & {
  now: () => number;
  world: SimWorld;
  scenario: ScenarioAccess;
  /** Answers a request with a scenario route (status, body or raw text, delay, drop). */
  sendScenarioRoute(reply: FastifyReply, route: ScenarioRoute): Promise<void>;
};
