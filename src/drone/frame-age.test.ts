/*
 * Checks how the age of a video picture turns into a fresh, stale or frozen verdict, and how a
 * tracker derives that age from an element. The tracker tests attach a fake element, hand out
 * frames or move its currentTime, advance fake time and read the snapshot. Frames count only while
 * the element's stream, if it has one, carries a live video track. Until a first picture has
 * counted, the verdict stays fresh however long the wait.
 */
import { systemClock } from '../platform/clock';
import { FrameAgeTracker, videoHealth, type FrameSource } from './frame-age';

// Both limits are inclusive: 2000 ms is already stale and 5000 ms already frozen. Seconds are
// rounded down, so 3400 ms reads 3 and 12,700 ms reads 12. An unknown age, undefined or NaN,
// counts as fresh.
describe('videoHealth', () => {
  it.each([
    [undefined, { kind: 'fresh' }],
    [0, { kind: 'fresh' }],
    [1999, { kind: 'fresh' }],
    [2000, { kind: 'stale', seconds: 2, text: 'frame 2 s old' }],
    [3400, { kind: 'stale', seconds: 3, text: 'frame 3 s old' }],
    [4999, { kind: 'stale', seconds: 4, text: 'frame 4 s old' }],
    [5000, { kind: 'frozen', seconds: 5, text: '■ FROZEN · 5 s' }],
    [12_700, { kind: 'frozen', seconds: 12, text: '■ FROZEN · 12 s' }],
    [Number.NaN, { kind: 'fresh' }],
  ])('%s ms: %j', (age, health) => {
    expect(videoHealth(age)).toEqual(health);
  });
});

/** A video element stand-in whose frames the test hands out. */
function videoWithFrames() {
  // Holds one callback at most, as each request is good for a single frame and must be renewed for
  // the next.
  let pending: (() => void) | undefined;
  const cancelled: number[] = [];
  let n = 0;
  const video: FrameSource = {
    currentTime: 0,
    requestVideoFrameCallback: (cb) => {
      pending = cb;
      return ++n;
    },
    cancelVideoFrameCallback: (h) => {
      cancelled.push(h);
      pending = undefined;
    },
  };
  return {
    video,
    cancelled,
    frame: () => {
      // The slot is emptied before the call because the callback may ask for the next frame while
      // it runs; emptying it afterwards would lose that request.
      const cb = pending;
      pending = undefined;
      cb?.();
    },
  };
}

describe('FrameAgeTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts decoded frames: fresh, then old, then frozen, and fresh again on a frame', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const v = videoWithFrames();
    tracker.attach(v.video);
    vi.advanceTimersByTime(10_000);
    // No picture yet: no age to show.
    expect(tracker.getSnapshot().kind).toBe('fresh');
    v.frame();
    vi.advanceTimersByTime(1_000);
    // The age restarts here, so the 1,900 ms that follow stay below the 2,000 ms limit even though
    // the first frame is 2,900 ms old by then.
    v.frame();
    vi.advanceTimersByTime(1_900);
    expect(tracker.getSnapshot().kind).toBe('fresh');
    vi.advanceTimersByTime(1_100);
    expect(tracker.getSnapshot()).toMatchObject({ text: 'frame 3 s old' });
    // 1,900 + 1,100 + 9,000 ms since the last frame gives the 12 s.
    vi.advanceTimersByTime(9_000);
    expect(tracker.getSnapshot()).toMatchObject({ kind: 'frozen', text: '■ FROZEN · 12 s' });
    v.frame();
    expect(tracker.getSnapshot().kind).toBe('fresh');
  });

  it('tells its listeners only when the shown text changes', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const v = videoWithFrames();
    const heard = vi.fn();
    // Subscribing before attach means that attaching and the first frame must stay silent too.
    tracker.subscribe(heard);
    tracker.attach(v.video);
    v.frame();
    vi.advanceTimersByTime(1_900);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4_000); // 2, 3, 4 s old, then frozen at 5
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('falls back to currentTime advancing where frame callbacks are missing', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const video: FrameSource = { currentTime: 0 };
    tracker.attach(video);
    // With no frame callback on the element, this move from 0 to 0.04 stands for a new picture;
    // the next 250 ms give the tracker time to notice it.
    video.currentTime = 0.04;
    vi.advanceTimersByTime(250);
    vi.advanceTimersByTime(5_000);
    expect(tracker.getSnapshot()).toMatchObject({ kind: 'frozen', seconds: 5 });
    video.currentTime = 5.3;
    vi.advanceTimersByTime(250);
    expect(tracker.getSnapshot().kind).toBe('fresh');
    // A paused or stalled element keeps its time: that is a frozen picture too.
    vi.advanceTimersByTime(2_000);
    expect(tracker.getSnapshot()).toMatchObject({ kind: 'stale', seconds: 2 });
  });

  it('forgets the old element on attach and detach, and stops its timer', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const a = videoWithFrames();
    tracker.attach(a.video);
    a.frame();
    vi.advanceTimersByTime(6_000);
    expect(tracker.getSnapshot().kind).toBe('frozen');
    const b = videoWithFrames();
    tracker.attach(b.video);
    // One cancelled handle shows that the tracker had asked for another frame after the one it
    // received.
    expect(a.cancelled).toHaveLength(1);
    expect(tracker.getSnapshot().kind).toBe('fresh');
    tracker.detach();
    expect(b.cancelled).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    tracker.dispose();
    // A disposed tracker must ignore attach, otherwise a timer would start that nobody stops.
    tracker.attach(b.video);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('survives an element whose time reads throw', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const video = {
      get currentTime(): number {
        throw new Error('gone');
      },
    } as FrameSource;
    tracker.attach(video);
    vi.advanceTimersByTime(10_000);
    // A counted picture would read frozen after 10 s, so fresh shows that the failed reads neither
    // counted nor escaped as errors.
    expect(tracker.getSnapshot().kind).toBe('fresh');
  });

  it('counts only frames of a live stream: a 40 s outage with reconnects reads its whole age', () => {
    const held: number[] = [];
    const tracker = new FrameAgeTracker({
      clock: systemClock,
      hold: () => held.push(Date.now()),
    });
    const v = videoWithFrames();
    // Gives only what decides whether a frame counts: the state of the video tracks.
    const stream = (state: string) => ({ getVideoTracks: () => [{ readyState: state }] });
    const live = stream('live');
    v.video.srcObject = live;
    tracker.attach(v.video);
    v.frame();
    vi.advanceTimersByTime(100);
    v.frame();
    // The second frame comes 100 ms after the first and is not copied again; the one at 500 ms is.
    expect(held).toHaveLength(1);
    vi.advanceTimersByTime(400);
    v.frame();
    expect(held).toHaveLength(2);
    // The link drops; the picture stops moving and is copied once more as it stands.
    vi.advanceTimersByTime(2_000);
    expect(tracker.getSnapshot().kind).toBe('stale');
    expect(held).toHaveLength(3);
    // Each teardown stops the tracks, and the element shows their black last frame.
    for (let retry = 0; retry < 5; retry++) {
      vi.advanceTimersByTime(7_000);
      v.video.srcObject = stream('ended');
      v.frame();
      v.video.srcObject = { getVideoTracks: () => [] };
      v.frame();
    }
    vi.advanceTimersByTime(3_000);
    // The last live frame came before the 2 s wait, five retries of 7 s and these 3 s, which makes
    // 40 s. Had a retry's frame counted, the age would be far smaller.
    expect(tracker.getSnapshot()).toMatchObject({ kind: 'frozen', text: '■ FROZEN · 40 s' });
    expect(held).toHaveLength(3);
    // The stream of the reconnect that works carries a picture.
    v.video.srcObject = stream('live');
    v.frame();
    expect(tracker.getSnapshot().kind).toBe('fresh');
    expect(held).toHaveLength(4);
  });

  it('treats an unreadable stream as no picture', () => {
    const tracker = new FrameAgeTracker({ clock: systemClock });
    const v = videoWithFrames();
    v.video.srcObject = {
      getVideoTracks: () => {
        throw new Error('gone');
      },
    };
    tracker.attach(v.video);
    // Were this frame counted, the picture would be frozen 10 s later.
    v.frame();
    vi.advanceTimersByTime(10_000);
    expect(tracker.getSnapshot().kind).toBe('fresh');
  });
});
