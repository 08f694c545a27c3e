// The roads a feed's video can take, best first, and the rule by which a road that does not
// carry the picture gives way to the next one. A probe only says that something answers at an
// address; whether the road carries the stream is learnt by playing it.
import type { DroneFeed, FeedLink } from './feed-link';
import {
  CLOUD_PROBE_MS,
  LAN_PROBE_MS,
  probeHls,
  probeWhep,
  whepUrl,
  type ProbeDeps,
} from './feed-link';

export type Road =
  /** `index` counts from 1 among the LAN relays, `of` is how many there are. */
  | { kind: 'lan'; base: string; index: number; of: number }
  | { kind: 'cloud-webrtc'; base: string }
  | { kind: 'cloud-hls'; url: string };

/** A road that has not carried a frame for this long while retrying gives way. */
export const NO_FRAME_LIMIT_MS = 20_000;
/** While a later road plays, the better ones are tried this often. */
export const BETTER_ROAD_PERIOD_MS = 30_000;
/** How long a better road tried in the background has to carry its first frame. */
export const TRIAL_LIMIT_MS = 10_000;

/**
 * The feed's roads in the order they are tried: its own relay and the extra bases over the LAN
 * (empty ones skipped, repeated ones kept, as the probing always did), then the cloud WebRTC
 * relay, then the cloud HLS stream.
 */
export function feedRoads(feed: DroneFeed, extraBases: readonly string[]): Road[] {
  const lan = [feed.lanBase ?? '', ...extraBases].filter((b) => b !== '');
  const roads: Road[] = lan.map((base, i) => ({
    kind: 'lan',
    base,
    index: i + 1,
    of: lan.length,
  }));
  if (feed.cloudBase) roads.push({ kind: 'cloud-webrtc', base: feed.cloudBase });
  if (feed.cloudHlsUrl) roads.push({ kind: 'cloud-hls', url: feed.cloudHlsUrl });
  return roads;
}

export function roadLink(feed: DroneFeed, road: Road): FeedLink {
  switch (road.kind) {
    case 'lan':
      return { feed, link: 'lan', mode: 'webrtc', url: whepUrl(road.base, feed.streamPath) };
    case 'cloud-webrtc':
      return { feed, link: 'cloud', mode: 'webrtc', url: whepUrl(road.base, feed.streamPath) };
    case 'cloud-hls':
      return { feed, link: 'cloud', mode: 'hls', url: road.url };
  }
}

export function probeRoad(feed: DroneFeed, road: Road, deps: ProbeDeps = {}): Promise<boolean> {
  switch (road.kind) {
    case 'lan':
      return probeWhep(road.base, feed.streamPath, LAN_PROBE_MS, deps);
    case 'cloud-webrtc':
      return probeWhep(road.base, feed.streamPath, CLOUD_PROBE_MS, deps);
    case 'cloud-hls':
      return probeHls(road.url, CLOUD_PROBE_MS, deps);
  }
}

export function roadName(road: Road): string {
  switch (road.kind) {
    case 'lan':
      return road.of > 1 ? `LAN relay ${road.index} of ${road.of}` : 'LAN relay';
    case 'cloud-webrtc':
      return 'cloud WebRTC';
    case 'cloud-hls':
      return 'cloud HLS';
  }
}

/** The status while a road is probed: which road, and for the LAN relays how many there are. */
export function probeText(road: Road): string {
  return road.kind === 'lan'
    ? `probing LAN relay ${road.index} of ${road.of}…`
    : `probing ${roadName(road)}…`;
}

export type RoadTrouble =
  { kind: 'refused'; status: number } | { kind: 'no-frame' } | { kind: 'failed'; message: string };

/** A POST refused by the far side, as opposed to one that never got an answer. */
export function isRefusal(status: number): boolean {
  return Number.isInteger(status) && status >= 400 && status <= 599;
}

export function troubleText(road: Road, trouble: RoadTrouble): string {
  const name = road.kind === 'lan' ? 'LAN relay' : roadName(road);
  switch (trouble.kind) {
    case 'refused':
      return `${name} refused (${trouble.status})`;
    case 'no-frame':
      return `${name} carried no picture for ${NO_FRAME_LIMIT_MS / 1000} s`;
    case 'failed':
      return `${name} failed (${trouble.message})`;
  }
}

/** "LAN relay refused (404) — trying cloud WebRTC…", or the same with no road left. */
export function giveWayText(road: Road, trouble: RoadTrouble, next: Road | undefined): string {
  const why = troubleText(road, trouble);
  return next ? `${why} — trying ${roadName(next)}…` : `${why} — no other road`;
}

/**
 * What is known of the road in use: since when it has gone without a frame while it should
 * carry one (from its start, and again from a drop), or nothing while the picture moves.
 */
export interface RoadWatch {
  noFrameSince: number | undefined;
}

export type RoadEvent =
  | { type: 'start'; at: number }
  | { type: 'frame'; at: number }
  | { type: 'reconnecting'; at: number }
  | { type: 'refused'; status: number; at: number }
  | { type: 'check'; at: number };

/** One step of the give-way rule: the watch after the event, and the trouble if it gives way. */
export function watchRoad(
  watch: RoadWatch,
  event: RoadEvent,
): { watch: RoadWatch; trouble?: RoadTrouble } {
  switch (event.type) {
    case 'start':
      return { watch: { noFrameSince: event.at } };
    case 'frame':
      return { watch: { noFrameSince: undefined } };
    case 'reconnecting':
      return { watch: { noFrameSince: watch.noFrameSince ?? event.at } };
    case 'refused':
      return isRefusal(event.status)
        ? { watch, trouble: { kind: 'refused', status: event.status } }
        : { watch };
    case 'check':
      return watch.noFrameSince !== undefined && event.at - watch.noFrameSince >= NO_FRAME_LIMIT_MS
        ? { watch, trouble: { kind: 'no-frame' } }
        : { watch };
  }
}
