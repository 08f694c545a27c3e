// The place search's state: the box, the typed text, the pause before asking, and the answers.
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock';
import { SnapshotStore } from '../../platform/snapshot-store';
import {
  geocodingUrl,
  isGeocodingRefusal,
  isSearchable,
  readGeocodingResults,
  type PlaceResult,
} from './place-search-request';

export const SEARCH_PAUSE_MS = 350;
/** A geocoding request still unanswered after this gives up and shows no rows. */
export const SEARCH_TIMEOUT_MS = 10_000;

/**
 * How the newest search ended, so an empty result panel is never silent: "none" is an answer
 * with no places, "failed" no usable answer at all (transport, time-out, refusal, garbage).
 * "idle" while no search has ended for the text on screen.
 */
export type PlaceSearchOutcome = 'idle' | 'found' | 'none' | 'failed';

export interface PlaceSearchState {
  open: boolean;
  text: string;
  results: readonly PlaceResult[];
  searching: boolean;
  outcome: PlaceSearchOutcome;
}

export type GeocodingFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ ok?: boolean; json(): Promise<unknown> }>;

export interface PlaceSearchDeps {
  clock?: Clock;
  fetch?: GeocodingFetch;
  /** Geocoding host; the configured one unless a test names another. */
  origin?: string;
}

const CLOSED: PlaceSearchState = {
  open: false,
  text: '',
  results: [],
  searching: false,
  outcome: 'idle',
};

/**
 * Only the answer to the newest search is ever shown: every keystroke, every new search and
 * closing the box call off the request in flight and make its answer, should it still arrive,
 * land nowhere. So a slow answer for "Bo" never replaces the rows for "Boise", and nothing
 * reopens or refills a box the operator closed.
 */
export class PlaceSearchEngine {
  private readonly store = new SnapshotStore<PlaceSearchState>(CLOSED);
  private readonly clock: Clock;
  private readonly fetchFn: GeocodingFetch;
  private readonly origin: string | undefined;
  private pause: TimerHandle | undefined;
  private inFlight: { controller: AbortController; timer: TimerHandle } | undefined;
  private generation = 0;

  constructor(deps: PlaceSearchDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.fetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
    this.origin = deps.origin;
  }

  readonly getSnapshot = (): PlaceSearchState => this.store.getSnapshot();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  open(): void {
    this.store.update((s) => (s.open ? s : { ...CLOSED, open: true }));
  }

  /** Closes the box, empties the text and clears the results. */
  close(): void {
    this.stop();
    this.store.set(CLOSED);
  }

  setText(text: string): void {
    if (!this.getSnapshot().open) return;
    this.stop();
    this.store.update((s) => ({ ...s, text, searching: false, outcome: 'idle' }));
    this.pause = this.clock.setTimeout(() => {
      this.pause = undefined;
      this.search();
    }, SEARCH_PAUSE_MS);
  }

  /** The result at `index`, with the box closed and emptied; undefined when there is none. */
  choose(index: number): PlaceResult | undefined {
    const place = this.getSnapshot().results[index];
    if (place) this.close();
    return place;
  }

  /** Enter in the text field: the first result, or nothing at all when there is none. */
  chooseFirst(): PlaceResult | undefined {
    return this.choose(0);
  }

  /** Asks again at once for the text on screen, after a search that failed; else nothing. */
  retry(): void {
    if (this.getSnapshot().outcome !== 'failed') return;
    this.clock.clearTimeout(this.pause);
    this.pause = undefined;
    this.search();
  }

  /** Drops the pause and any request in flight; the engine can be used again afterwards. */
  stop(): void {
    this.clock.clearTimeout(this.pause);
    this.pause = undefined;
    this.callOff();
  }

  private callOff(): void {
    this.generation += 1;
    if (this.inFlight) {
      this.clock.clearTimeout(this.inFlight.timer);
      this.inFlight.controller.abort();
      this.inFlight = undefined;
    }
  }

  private search(): void {
    const { text, open } = this.getSnapshot();
    if (!open) return;
    this.callOff();
    if (!isSearchable(text)) {
      this.store.update((s) => ({ ...s, results: [], searching: false, outcome: 'idle' }));
      return;
    }
    const generation = this.generation;
    const controller = new AbortController();
    const timer = this.clock.setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
    this.inFlight = { controller, timer };
    this.store.update((s) => ({ ...s, searching: true, outcome: 'idle' }));
    void this.ask(geocodingUrl(text, this.origin), controller.signal).then((results) => {
      if (generation !== this.generation) return;
      this.clock.clearTimeout(timer);
      this.inFlight = undefined;
      const outcome: PlaceSearchOutcome =
        results === undefined ? 'failed' : results.length > 0 ? 'found' : 'none';
      this.store.update((s) => ({ ...s, results: results ?? [], searching: false, outcome }));
    });
  }

  /** The places of the answer; undefined when there was no usable answer. */
  private async ask(url: string, signal: AbortSignal): Promise<PlaceResult[] | undefined> {
    try {
      const res = await this.fetchFn(url, { signal });
      // Read whatever the status: the service explains refusals in JSON.
      const body = await res.json();
      if (res.ok === false || isGeocodingRefusal(body)) return undefined;
      return readGeocodingResults(body);
    } catch {
      return undefined;
    }
  }
}
