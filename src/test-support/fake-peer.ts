// A stand-in for RTCPeerConnection and MediaStream, enough for the WHEP client: tests move the
// connection and gathering states by hand and hand back statistics reports they build.
import { systemClock, type Clock } from '../platform/clock';
import type { WhepPlatform } from '../drone/whep-client';

/**
 * Nothing advances by itself: negotiation calls only store what they are given, and the test moves
 * the states through completeGathering, setConnectionState and emitTrack.
 */
export class FakePeer {
  connectionState: RTCPeerConnectionState = 'new';
  iceGatheringState: RTCIceGatheringState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  transceivers: { kind: string; direction: string | undefined }[] = [];
  closed = false;
  /**
   * Set by the test before getStats is called: a list becomes the report, an Error makes the call
   * reject.
   */
  stats: Record<string, unknown>[] | Error = [];
  ontrack: ((ev: { track: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(readonly config: RTCConfiguration) {}

  addTransceiver(kind: string, init?: { direction?: string }): void {
    this.transceivers.push({ kind, direction: init?.direction });
  }
  async createOffer(): Promise<{ type: string; sdp: string }> {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async setLocalDescription(d: { type: string; sdp: string }): Promise<void> {
    // Copied because completeGathering appends to the sdp; the caller's offer object must keep its
    // original text.
    this.localDescription = { ...d };
  }
  async setRemoteDescription(d: { type: string; sdp: string }): Promise<void> {
    this.remoteDescription = d;
  }
  addEventListener(type: string, fn: () => void): void {
    let set = this.listeners.get(type);
    // A Set, so adding the same function twice registers it once, as with a real event target.
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.get(type)?.delete(fn);
  }
  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    if (this.stats instanceof Error) throw this.stats;
    // Entries are keyed by their position in the list, "0", "1" and so on, not by any id inside
    // them.
    return new Map(this.stats.map((s, i) => [String(i), s]));
  }
  close(): void {
    // Only records the call. The connection state stays as it was and no handler runs, so a test
    // wanting a "closed" state sets it separately.
    this.closed = true;
  }

  /** Gathering finished; the candidates land in the local description. */
  completeGathering(): void {
    // State and description are updated before the listeners run, so a client reading them in its
    // handler sees the finished result: "v=0 offer" has become "v=0 offer +candidates". Without a
    // local description only the state changes.
    this.iceGatheringState = 'complete';
    if (this.localDescription) this.localDescription.sdp += ' +candidates';
    for (const fn of this.listeners.get('icegatheringstatechange') ?? []) fn();
  }
  setConnectionState(state: RTCPeerConnectionState): void {
    // Assigned before the handler is called, since the handler receives no argument and has to
    // read the state from the peer.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  emitTrack(track: FakeTrack): void {
    // The event carries the track alone, without streams, and is dropped if no ontrack handler is
    // set yet.
    this.ontrack?.({ track });
  }
}

export class FakeTrack {
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly tracks: FakeTrack[] = [];
  addTrack(t: FakeTrack): void {
    this.tracks.push(t);
  }
  getTracks(): FakeTrack[] {
    // Returns a copy, so a caller changing the list does not alter the stream.
    return [...this.tracks];
  }
}

export interface FakeWhepWorld {
  platform: Partial<WhepPlatform>;
  peers: FakePeer[];
  /** The peer whose gathering starts complete; false leaves gathering open. */
  gatherAtOnce: boolean;
}

/**
 * Returns a live world: peers fills up in creation order as the client connects, so a test can
 * reach a reconnect's peer as peers[1].
 */
export function fakeWhepPlatform(
  fetch: WhepPlatform['fetch'],
  clock: Clock = systemClock,
): FakeWhepWorld {
  const world: FakeWhepWorld = { peers: [], gatherAtOnce: true, platform: {} };
  world.platform = {
    clock,
    fetch,
    createStream: () => new FakeStream() as unknown as MediaStream,
    createPeerConnection: (c) => {
      const peer = new FakePeer(c);
      // Read at each creation, so flipping gatherAtOnce affects later peers only. Starting
      // complete raises no icegatheringstatechange event and adds no candidates text to the sdp.
      if (world.gatherAtOnce) peer.iceGatheringState = 'complete';
      world.peers.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
  };
  return world;
}
