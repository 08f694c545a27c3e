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

/** What the sim is started with. */
export interface SimOptions {
  /** Folder of the built console served at "/". */
  distDir: string;
  /** Folder for the sim's own state (VAPID keys, subscriptions); never in the repository. */
  dataDir: string;
  /** Enables PUT /__sim/scenario, GET and DELETE /__sim/requests, POST /__sim/next-build. */
  control: boolean;
  /** Scenario JSON loaded at start, if any. */
  initialScenario?: unknown;
  /** "email:password,…"; when absent every request is accepted. */
  users?: string;
  /** Clock, injectable for tests. */
  now?: () => number;
}

export type SimContext = Omit<SimOptions, 'scenario'> & {
  now: () => number;
  world: SimWorld;
  scenario: ScenarioAccess;
  /** Answers a request with a scenario route (status, body or raw text, delay, drop). */
  sendScenarioRoute(reply: FastifyReply, route: ScenarioRoute): Promise<void>;
};
