/*
 * Drives the tracker with requests that the test answers by hand, in an order it picks. A `track`
 * that asks adds an entry to `calls`; resolving that entry and awaiting `flush` lets the answer
 * reach the snapshot, while `seen` logs the states subscribers were told about. Overlapping,
 * failed and late answers thus become repeatable.
 */
import { elementsToObstacleSet, type ObstacleBox, type ObstacleSet } from './obstacle-set';
import { ObstacleTracker } from './obstacle-tracker';

interface Call {
  box: ObstacleBox;
  resolve: (set: ObstacleSet | undefined) => void;
}

function setup() {
  const calls: Call[] = [];
  const tracker = new ObstacleTracker({
    fetchObstacles: (box) =>
      new Promise((resolve) => {
        calls.push({ box, resolve });
      }),
  });
  const seen: string[] = [];
  tracker.subscribe(() => {
    const s = tracker.getSnapshot();
    // A set is named by its timestamp, so `loading:1` means set 1 is still held while a new
    // request is out.
    seen.push(`${s.loading ? 'loading' : 'idle'}:${s.set ? s.set.fetchedAt : '-'}`);
  });
  return { tracker, calls, seen };
}

const setAt = (t: number) => elementsToObstacleSet([], [0, 0, 1, 1], t);
/**
 * The timer fires after pending promise callbacks, so the tracker's catch and then steps have run
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ObstacleTracker', () => {
  it('asks for the box around the exact position and holds the answer', async () => {
    const { tracker, calls, seen } = setup();
    tracker.track(45.677, -111.0429);
    // The bounds surround the position itself, not the centre of its cell (45.75, -111).
    expect(calls.map((c) => c.box)).toEqual([
      [45.677 - 0.45, -111.0429 - 0.45, 45.677 + 0.45, -111.0429 + 0.45],
    ]);
    expect(tracker.getSnapshot()).toEqual({ set: undefined, loading: true });
    calls[0]!.resolve(setAt(1));
    await flush();
    expect(tracker.getSnapshot()).toEqual({ set: setAt(1), loading: false });
    expect(seen).toEqual(['loading:-', 'idle:1']);
  });

  it('asks again only when the position crosses into another quarter-degree cell', () => {
    const { tracker, calls } = setup();
    tracker.track(45.12, -111);
    tracker.track(45.13, -111);
    tracker.track(45.37, -111);
    tracker.track(45.37, -111.1);
    // 45.13 and 45.37 both snap to 45.25, and -111.1 snaps to -111, so the last two moves ask
    // nothing.
    expect(calls.map((c) => c.box[0])).toEqual([45.12 - 0.45, 45.13 - 0.45]);
    tracker.track(45.37, -111.1, 0.2);
    expect(calls).toHaveLength(3);
  });

  it('keeps the previous set while loading, and lets only the newest call write', async () => {
    const { tracker, calls } = setup();
    tracker.track(45, -111);
    calls[0]!.resolve(setAt(1));
    await flush();
    tracker.track(46, -111);
    tracker.track(47, -111);
    expect(tracker.getSnapshot()).toEqual({ set: setAt(1), loading: true });
    calls[2]!.resolve(setAt(3));
    await flush();
    // The older answer arrives last; it carries generation 2 while the tracker is at 3, so it is
    // dropped.
    calls[1]!.resolve(setAt(2));
    await flush();
    expect(tracker.getSnapshot()).toEqual({ set: setAt(3), loading: false });
  });

  it('holds nothing after a failed call and writes nothing after dispose', async () => {
    const { tracker, calls, seen } = setup();
    tracker.track(45, -111);
    calls[0]!.resolve(setAt(1));
    await flush();
    tracker.track(46, -111);
    calls[1]!.resolve(undefined);
    await flush();
    expect(tracker.getSnapshot()).toEqual({ set: undefined, loading: false });
    tracker.track(47, -111);
    tracker.dispose();
    calls[2]!.resolve(setAt(3));
    await flush();
    // Dispose moves the generation on, so the late answer is ignored and `loading` stays true.
    expect(tracker.getSnapshot()).toEqual({ set: undefined, loading: true });
    expect(seen).toEqual(['loading:-', 'idle:1', 'loading:1', 'idle:-', 'loading:-']);
  });

  // The number check comes before the cell key is stored, so a bad position leaves the tracker
  // unchanged.
  it('ignores a position that is not a number', () => {
    const { tracker, calls } = setup();
    tracker.track(Number.NaN, -111);
    expect(calls).toHaveLength(0);
  });
});
