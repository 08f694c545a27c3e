// The simulated on-scene WHEP relay: answers a browser's offer with werift and sends the
// committed VP8 clip on a loop, each session from its own first key frame so a new viewer sees
// a picture at once. Media stays on loopback: the relay's only ICE candidate is 127.0.0.1 and
// it pairs only with loopback peers.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } from 'werift';
import { readIvf, vp8Payloads, type IvfFrame } from './ivf.ts';
import { DRONE_MEDIA_DIR, scene } from './scene.ts';

/** `missing`: the relay is there but does not carry the stream, so it answers 404 to POST. */
export type RelayState = 'up' | 'refuse' | 'stall' | 'down' | 'missing';

export interface SessionRecord {
  id: string;
  stream: string;
  openedAt: string;
  endedAt?: string;
  endedBy?: 'delete' | 'peer-gone' | 'never-connected' | 'dropped' | 'shutdown';
  /** DELETEs received for this session, also after it ended: a client owes exactly one. */
  deletes: number;
}

export interface DeleteRecord {
  id: string;
  at: string;
  known: boolean;
}

interface Session {
  record: SessionRecord;
  pc: RTCPeerConnection;
  /** A dropped session answers no STUN and sends nothing, as if the relay had gone. */
  muted: boolean;
  sender?: ReturnType<typeof setInterval>;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** Send time of each frame number's latest showing. */
  sentAt: Map<number, number>;
}

const CONNECT_LIMIT_MS = 20_000;
const DISCONNECT_GRACE_MS = 5_000;
const DROPPED_CLOSE_MS = 20_000;
const GATHER_LIMIT_MS = 2_000;
/** A viewer sends receiver reports every second or so; this much silence means it has gone. */
const SILENT_PEER_MS = 5_000;

const isLoopback = (host: string): boolean => host.startsWith('127.');

export class SimRelay {
  state: RelayState = 'up';
  /** The picture stops while the sessions stay connected, as when a camera hangs. */
  frozen = false;
  readonly sessions = new Map<string, Session>();
  readonly opened: SessionRecord[] = [];
  readonly deletes: DeleteRecord[] = [];
  private readonly records = new Map<string, SessionRecord>();
  private frames: IvfFrame[] | undefined;
  private closed = false;

  constructor(private readonly now: () => number = Date.now) {}

  private clip(): IvfFrame[] {
    this.frames ??= readIvf(readFileSync(`${DRONE_MEDIA_DIR}/drone.ivf`));
    return this.frames;
  }

  /** Answers one offer; the session's resource id names it for the DELETE. */
  async open(stream: string, offer: string): Promise<{ id: string; answer: string }> {
    if (this.closed) throw new Error('relay closed');
    const id = randomUUID();
    const holder: { session?: Session } = {};
    const pc = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: 'video/VP8',
            clockRate: 90000,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
          }),
        ],
        audio: [
          new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 }),
        ],
      },
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceFilterCandidatePair: (pair) => isLoopback(pair.remoteCandidate.host),
      iceFilterStunResponse: (_m, addr) => isLoopback(addr[0]) && holder.session?.muted !== true,
      bundlePolicy: 'max-bundle',
    });
    const record: SessionRecord = {
      id,
      stream,
      openedAt: new Date(this.now()).toISOString(),
      deletes: 0,
    };
    const session: Session = { record, pc, muted: false, timers: new Set(), sentAt: new Map() };
    holder.session = session;
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      for (const t of pc.getTransceivers())
        t.setDirection(t.kind === 'video' ? 'sendonly' : 'inactive');
      await pc.setLocalDescription(await pc.createAnswer());
      await waitGathered(pc);
    } catch (err) {
      await pc.close().catch(() => undefined);
      throw err;
    }
    const answer = loopbackOnly(pc.localDescription?.sdp ?? '');
    if (!answer) {
      await pc.close().catch(() => undefined);
      throw new Error('no answer');
    }
    this.sessions.set(id, session);
    this.opened.push(record);
    this.records.set(id, record);
    this.later(
      session,
      () => {
        if (pc.connectionState !== 'connected') this.end(session, 'never-connected');
      },
      CONNECT_LIMIT_MS,
    );
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') this.startSending(session);
      else if (state === 'failed' || state === 'closed') this.end(session, 'peer-gone');
      else if (state === 'disconnected') {
        this.later(
          session,
          () => {
            if (pc.connectionState !== 'connected') this.end(session, 'peer-gone');
          },
          DISCONNECT_GRACE_MS,
        );
      }
    });
    return { id, answer };
  }

  private later(session: Session, run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      session.timers.delete(timer);
      run();
    }, ms);
    session.timers.add(timer);
  }

  private startSending(session: Session): void {
    if (session.sender !== undefined || session.muted) return;
    const video = session.pc.getTransceivers().find((t) => t.kind === 'video');
    if (!video) return;
    const frames = this.clip();
    let k = 0;
    let seq = Math.floor(Math.random() * 0xffff);
    const ts0 = Math.floor(Math.random() * 0xffffffff);
    const step = 90000 / scene.fps;
    // ICE here is the answering side and checks no consent of its own, so a viewer that
    // vanished without a DELETE would stay connected for ever: its RTCP going quiet ends it.
    let lastHeard = this.now();
    video.sender.onRtcp.subscribe(() => {
      lastHeard = this.now();
    });
    session.sender = setInterval(() => {
      if (session.muted) return;
      if (this.now() - lastHeard > SILENT_PEER_MS) {
        this.end(session, 'peer-gone');
        return;
      }
      if (this.frozen) return;
      const index = k % frames.length;
      const frame = frames[index]!;
      const payloads = vp8Payloads(frame.data);
      session.sentAt.set(index, this.now());
      payloads.forEach((payload, i) => {
        const header = new RtpHeader({
          payloadType: 96,
          sequenceNumber: seq,
          timestamp: (ts0 + k * step) >>> 0,
          marker: i === payloads.length - 1,
        });
        seq = (seq + 1) & 0xffff;
        video.sender.sendRtp(new RtpPacket(header, payload)).catch(() => undefined);
      });
      k += 1;
    }, 1000 / scene.fps);
  }

  private end(session: Session, by: NonNullable<SessionRecord['endedBy']>): void {
    if (!this.sessions.has(session.record.id)) return;
    this.sessions.delete(session.record.id);
    if (session.sender !== undefined) clearInterval(session.sender);
    for (const t of session.timers) clearTimeout(t);
    session.timers.clear();
    session.record.endedAt = new Date(this.now()).toISOString();
    session.record.endedBy = by;
    session.pc.close().catch(() => undefined);
  }

  /** DELETE of a resource; true when it named a live session. */
  delete(id: string): boolean {
    const session = this.sessions.get(id);
    this.deletes.push({ id, at: new Date(this.now()).toISOString(), known: session !== undefined });
    const record = this.records.get(id);
    if (record) record.deletes += 1;
    if (session) this.end(session, 'delete');
    return session !== undefined;
  }

  /** Every live session goes silent at once, as when the relay's link drops mid-stream. */
  dropAll(): void {
    for (const session of this.sessions.values()) {
      if (session.muted) continue;
      session.muted = true;
      this.later(session, () => this.end(session, 'dropped'), DROPPED_CLOSE_MS);
    }
  }

  setState(state: RelayState): void {
    this.state = state;
    if (state === 'down') this.dropAll();
  }

  /** The send time of a frame number in a session, for latency measurement. */
  sendTimes(id: string): Record<string, number> | undefined {
    const session = this.sessions.get(id);
    return session ? Object.fromEntries(session.sentAt) : undefined;
  }

  setFrozen(frozen: boolean): void {
    this.frozen = frozen;
  }

  log(): {
    state: RelayState;
    frozen: boolean;
    sessions: SessionRecord[];
    deletes: DeleteRecord[];
    live: string[];
  } {
    return {
      state: this.state,
      frozen: this.frozen,
      sessions: this.opened.map((r) => ({ ...r })),
      deletes: this.deletes.map((d) => ({ ...d })),
      live: [...this.sessions.keys()],
    };
  }

  clearLog(): void {
    this.opened.length = 0;
    this.deletes.length = 0;
    this.records.clear();
    for (const s of this.sessions.values()) {
      this.opened.push(s.record);
      this.records.set(s.record.id, s.record);
    }
  }

  close(): void {
    this.closed = true;
    for (const session of [...this.sessions.values()]) this.end(session, 'shutdown');
  }
}

/**
 * The answer without any candidate off loopback. werift lists every interface's address when
 * none matches the one it is told to use, although its sockets stay bound to 127.0.0.1.
 */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter(
      (line) => !line.startsWith('a=candidate:') || / 127\.\d+\.\d+\.\d+ \d+ typ host/.test(line),
    )
    .map((line) => (line.startsWith('c=IN IP4 ') ? 'c=IN IP4 127.0.0.1' : line))
    .join('\r\n');
}

async function waitGathered(pc: RTCPeerConnection): Promise<void> {
  const until = Date.now() + GATHER_LIMIT_MS;
  while (pc.iceGatheringState !== 'complete' && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
