// @vitest-environment node
import { applyWhenReady } from './apply-when-ready';
import { FakeMap } from '../../test-support/fake-map';

/** An apply step that needs the style loaded, as every real one does. */
function stepOn(map: FakeMap) {
  // The getSource check makes the step repeatable, since a retry must not add the same source
  // twice. The mock wrapper lets the tests count the runs.
  const step = vi.fn(() => {
    if (!map.getSource('s')) map.addSource('s', { type: 'geojson', data: 1 });
  });
  return step;
}

describe('applyWhenReady', () => {
  it('applies at once on a loaded map and leaves no listener behind', () => {
    const map = new FakeMap();
    const step = stepOn(map);
    applyWhenReady(map, step);
    expect(step).toHaveBeenCalledTimes(1);
    expect(map.sources.has('s')).toBe(true);
    // Success on the immediate try returns before any listener is registered, so there is nothing
    // to take off.
    for (const type of ['idle', 'load', 'sourcedata']) expect(map.listenerCount(type)).toBe(0);
  });

  it('waits on a loading map and applies on the first ready event, then stops listening', () => {
    const map = new FakeMap({ styleLoaded: false });
    const step = stepOn(map);
    applyWhenReady(map, step);
    expect(map.sources.has('s')).toBe(false);
    for (const type of ['idle', 'load', 'sourcedata']) expect(map.listenerCount(type)).toBe(1);

    map.fire('sourcedata'); // still loading: fails again, keeps waiting
    expect(map.sources.has('s')).toBe(false);
    expect(map.listenerCount('idle')).toBe(1);

    map.styleLoaded = true;
    // Success on one event has to remove the listeners of all three, or a later idle would run the
    // step again.
    map.fire('load');
    expect(map.sources.has('s')).toBe(true);
    for (const type of ['idle', 'load', 'sourcedata']) expect(map.listenerCount(type)).toBe(0);
    // The count is read here instead of being written as a number, because the immediate try and
    // the failed retry have already added to it. What matters is that the idle below adds none.
    const calls = step.mock.calls.length;
    map.fire('idle');
    expect(step).toHaveBeenCalledTimes(calls);
  });

  it('treats a false result as a failure', () => {
    const map = new FakeMap();
    let ready = false;
    // This step does not throw, so the returned false alone must start the wait. A step that
    // returns nothing counts as a success.
    const step = vi.fn(() => ready);
    applyWhenReady(map, step);
    expect(map.listenerCount('idle')).toBe(1);
    ready = true;
    map.fire('idle');
    expect(map.listenerCount('idle')).toBe(0);
  });

  it('teardown before success removes the wait, so the step never runs again', () => {
    const map = new FakeMap({ styleLoaded: false });
    const step = stepOn(map);
    const cancel = applyWhenReady(map, step);
    cancel();
    for (const type of ['idle', 'load', 'sourcedata']) expect(map.listenerCount(type)).toBe(0);
    map.styleLoaded = true;
    map.fire('load');
    // The one call is the immediate try made inside applyWhenReady, before the cancel existed.
    expect(step).toHaveBeenCalledTimes(1);
    expect(map.sources.has('s')).toBe(false);
  });

  it('new inputs start over: the old wait is cancelled and only the new step applies', () => {
    const map = new FakeMap({ styleLoaded: false });
    const seen: string[] = [];
    // On the loading map addSource throws before the push, so seen records the steps that got
    // through and not the attempts.
    const cancelOld = applyWhenReady(map, () => {
      map.addSource('old', { type: 'geojson' });
      seen.push('old');
    });
    cancelOld();
    applyWhenReady(map, () => {
      map.addSource('new', { type: 'geojson' });
      seen.push('new');
    });
    map.styleLoaded = true;
    map.fire('idle');
    expect(seen).toEqual(['new']);
  });

  it('does not re-enter a step whose own data change raises another ready event', () => {
    const map = new FakeMap({ styleLoaded: false });
    let depth = 0;
    let maxDepth = 0;
    // The step raises a ready event from inside itself. The immediate run happens before the
    // listeners are on, so that event reaches no one and the step returns false. On the idle
    // below, the nested sourcedata does reach the retry, which returns at once because a run is in
    // progress, and the depth stays at 1.
    applyWhenReady(map, () => {
      depth++;
      maxDepth = Math.max(maxDepth, depth);
      try {
        map.fire('sourcedata');
        return map.styleLoaded;
      } finally {
        depth--;
      }
    });
    map.styleLoaded = true;
    map.fire('idle');
    expect(maxDepth).toBe(1);
    expect(map.listenerCount('idle')).toBe(0);
  });
});
