/*
 * Exercises `MarkerTable` against fake markers and a fake view, checking which markers exist,
 * where they stand and what they show after list updates, view moves and disposal. Tests start
 * from the defaults of `spec`, override what they need, feed in small records and read the result
 * from the fake factory: `made` holds markers in creation order, `live()` those still on the map.
 * The first group passes no view, so position alone decides who gets a marker. The second passes
 * one, and its last two tests add a pace whose clock and task queue are advanced by hand, so the
 * time budget can be traced step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMarkers, FakeMarkerView } from '../../test-support/fake-markers';
import { MAKE_BUDGET_MS, MarkerTable, type MarkerLayerSpec } from './marker-table';

/**
 * The fields are optional so a test can leave out a key or a position, and `id` is `unknown` so it
 * can hold something that is not a string.
 */
interface Rec {
  id?: unknown;
  lat?: number;
  lon?: number;
  v?: string;
}

/**
 * `extra` is spread last, so an explicit `undefined`, as in `spec({ redraw: undefined })`, really
 * takes the default step away.
 */
function spec(extra: Partial<MarkerLayerSpec<Rec>> = {}): MarkerLayerSpec<Rec> {
  return {
    keyOf: (r) => (typeof r.id === 'string' ? r.id : undefined),
    // Both coordinates must be numbers. Otherwise the result is undefined, and the table falls
    // back to the key's last known position if it has one.
    positionOf: (r) =>
      typeof r.lat === 'number' && typeof r.lon === 'number' ? [r.lon, r.lat] : undefined,
    build: (r, doc) => {
      const el = doc.createElement('div');
      el.textContent = r.v ?? '';
      return el;
    },
    redraw: (el, r) => {
      el.textContent = r.v ?? '';
    },
    anchor: 'center',
    mode: 'keep',
    newest: 'last',
    ...extra,
  };
}

/**
 * Latitude comes first here but longitude first in the position: `at('a', 1, 2)` stands at [2, 1].
 * The text defaults to the id, so a marker's element tells which record it shows.
 */
const at = (id: string, lat: number, lon: number, v = id): Rec => ({ id, lat, lon, v });

describe('MarkerTable', () => {
  it('creates, moves and redraws markers under their keys, and removes the missing ones', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(markers, spec());
    table.update([at('a', 1, 2), at('b', 3, 4)]);
    expect(markers.made).toHaveLength(2);
    const [a, b] = markers.made;

    // `a` is still listed and is moved, `b` is missing and is dropped, and `c` has a key but has
    // never had a position, so nothing is built for it.
    table.update([at('a', 5, 6, 'a2'), { id: 'c', v: 'no position' }]);
    expect(markers.made).toHaveLength(2);
    expect(a).toMatchObject({ lngLat: [6, 5], removed: false, moves: 1 });
    expect(a!.element.textContent).toBe('a2');
    expect(b!.removed).toBe(true);
    expect(table.keys()).toEqual(['a']);
  });

  it('keeps a marker where it was while its record has lost its position', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(markers, spec());
    table.update([at('a', 1, 2)]);
    // The position falls back to the stored [2, 1], which equals where the marker already stands,
    // so `setLngLat` is not called and `moves` stays 0.
    table.update([{ id: 'a', v: 'lost' }]);
    expect(markers.live()).toHaveLength(1);
    expect(markers.made[0]).toMatchObject({ lngLat: [2, 1], moves: 0 });
  });

  it('gives a key seen again after a gap a new marker', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(markers, spec());
    table.update([at('a', 1, 2)]);
    // The empty list drops the entry along with its element and last position, so the third update
    // has nothing to reuse and builds again.
    table.update([]);
    table.update([at('a', 1, 2)]);
    expect(markers.made).toHaveLength(2);
    expect(markers.live()).toEqual([markers.made[1]]);
  });

  it.each([
    ['first', 'one'],
    ['last', 'two'],
  ] as const)('draws a key listed twice from its %s record', (newest, shown) => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(markers, spec({ newest }));
    const list = [at('a', 1, 2, 'one'), at('a', 1, 2, 'two')];
    table.update(list);
    expect(markers.made).toHaveLength(1);
    expect(markers.made[0]!.element.textContent).toBe(shown);
    // The first update goes through `build` and this one through `redraw`. Both must pick the same
    // record of the pair.
    table.update(list);
    expect(markers.made[0]!.element.textContent).toBe(shown);
    expect(table.recordOf('a')?.v).toBe(shown);
  });

  it('never redraws without a redraw step: the marker shows the record it was built from', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(markers, spec({ redraw: undefined }));
    table.update([at('a', 1, 2, 'first')]);
    table.update([at('a', 3, 4, 'later')]);
    expect(markers.made[0]!.element.textContent).toBe('first');
    expect(markers.made[0]!.lngLat).toEqual([4, 3]);
  });

  it('activates with the newest record on click, Enter and Space, and stops the click there', () => {
    const markers = new FakeMarkers();
    const onActivate = vi.fn();
    const table = new MarkerTable(markers, spec({ onActivate }));
    table.update([at('a', 1, 2, 'old')]);
    // The listeners were attached while "old" was current. They look the record up by key when
    // activated, so they must hand over "new" without being attached again.
    table.update([at('a', 1, 2, 'new')]);
    const el = markers.made[0]!.element;
    const mapClick = vi.fn();
    markers.container.addEventListener('click', mapClick);
    el.click();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // Any key other than Enter and Space is ignored, so the four events after the listener setup
    // give three calls.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    expect(onActivate.mock.calls.map(([k, r]) => [k, (r as Rec).v])).toEqual([
      ['a', 'new'],
      ['a', 'new'],
      ['a', 'new'],
    ]);
    expect(mapClick).not.toHaveBeenCalled();
    expect(el.getAttribute('tabindex')).toBe('0');
    expect(el.getAttribute('role')).toBe('button');
  });

  it('replaces every marker on each update in replace mode and toggles popups on click', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(
      markers,
      spec({
        mode: 'replace',
        popupOf: () => ({
          offset: 22,
          closeButton: true,
          content: () => document.createTextNode('p'),
        }),
      }),
    );
    // Replace mode stores markers by list index, so the two records sharing a key get one marker
    // each. The third has no position and gets none.
    table.update([at('a', 1, 2), at('a', 1, 2), { id: 'n' }]);
    expect(markers.live()).toHaveLength(2);
    const first = markers.made[0]!;
    // With `popupOf` set, a click toggles the popup and does not go on to `onActivate`.
    first.element.click();
    expect(first.popupOpen).toBe(true);
    first.element.click();
    expect(first.popupOpen).toBe(false);
    table.update([at('b', 1, 2)]);
    expect(markers.made).toHaveLength(3);
    expect(markers.live()).toEqual([markers.made[2]]);
  });

  it('tears down every marker and listener, and ignores updates afterwards', () => {
    const markers = new FakeMarkers();
    const onActivate = vi.fn();
    const table = new MarkerTable(markers, spec({ onActivate }));
    table.update([at('a', 1, 2), at('b', 3, 4)]);
    const elements = markers.made.map((m) => m.element);
    table.dispose();
    expect(markers.live()).toEqual([]);
    expect(markers.container.childElementCount).toBe(0);
    expect(table.size).toBe(0);
    // An element taken out of the page still delivers a click to its own listeners, so this would
    // show a handler that outlived disposal.
    for (const el of elements) el.click();
    expect(onActivate).not.toHaveBeenCalled();
    table.update([at('c', 1, 2)]);
    expect(markers.made).toHaveLength(2);
  });

  it('draws the other records when one cannot be built or placed', () => {
    const markers = new FakeMarkers();
    const table = new MarkerTable(
      markers,
      spec({
        build: (r, doc) => {
          if (r.v === 'boom') throw new Error('bad record');
          return doc.createElement('div');
        },
      }),
    );
    // Markers are made in list order, so `x` meets this forced failure in `create`. Then `a`
    // throws in `build`, and the last record has no string key, which leaves only `b`.
    markers.failNext = true;
    table.update([at('x', 1, 1), at('a', 1, 2, 'boom'), at('b', 3, 4), { id: {}, lat: 1, lon: 1 }]);
    expect(table.keys()).toEqual(['b']);
    expect(markers.live()).toHaveLength(1);
  });
});

describe('MarkerTable over a view', () => {
  // West of 0° longitude and east of it: the view shows one half or the other.
  const westHalf = { west: -10, south: -10, east: 0, north: 10 };
  const eastHalf = { west: 0.5, south: -10, east: 10, north: 10 };
  // Sorted, so the expectations don't depend on the order in which markers were made.
  const titles = (markers: FakeMarkers) =>
    markers
      .live()
      .map((m) => m.element.textContent)
      .sort();

  it('makes the markers of records in view only, and follows the view both ways', () => {
    const view = new FakeMarkerView(westHalf);
    const markers = new FakeMarkers(undefined, view);
    const table = new MarkerTable(markers, spec());
    // Only `w` lies in the west half: `e` is past its east edge at longitude 5, and `far` is past
    // its north edge at latitude 50.
    table.update([at('w', 1, -5), at('e', 1, 5), at('far', 50, -5)]);
    expect(titles(markers)).toEqual(['w']);
    // A record out of view is still the table's: its card and newest record stay reachable.
    expect(table.recordOf('e')).toMatchObject({ id: 'e' });

    view.moveTo(eastHalf);
    expect(titles(markers)).toEqual(['e']);
    expect(markers.made.find((m) => m.element.textContent === 'w')!.removed).toBe(true);

    // A record that changed while out of view comes back showing its newest state.
    table.update([at('w', 1, -5, 'w2'), at('e', 1, 5)]);
    view.moveTo(westHalf);
    expect(titles(markers)).toEqual(['w2']);
    // Without an area (the map cannot tell) every record is placed.
    view.moveTo(undefined);
    expect(titles(markers)).toEqual(['e', 'w2']);
  });

  it('drops the marker of a record that moved out of view and places one that moved in', () => {
    const view = new FakeMarkerView(westHalf);
    const markers = new FakeMarkers(undefined, view);
    const table = new MarkerTable(markers, spec());
    table.update([at('a', 1, -5), at('b', 1, 5)]);
    // The view stays still here. The update itself compares the new positions with the area,
    // dropping `a` at longitude 5 and making `b` at -5.
    table.update([at('a', 1, 5), at('b', 1, -5)]);
    expect(markers.live().map((m) => [m.element.textContent, m.lngLat])).toEqual([['b', [-5, 1]]]);
  });

  it('touches no element and moves no marker for records that did not change', () => {
    const markers = new FakeMarkers(undefined, new FakeMarkerView(westHalf));
    // Like the layers' own redraws: the element is written only where it shows something else.
    const redraw = (el: HTMLElement, r: Rec) => {
      // Assigning `textContent` replaces the text node even when the text is equal, which the
      // observer below would record as a change.
      if (el.textContent !== (r.v ?? '')) el.textContent = r.v ?? '';
    };
    const table = new MarkerTable(markers, spec({ redraw }));
    table.update([at('a', 1, -5), at('b', 2, -6)]);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((list) => changes.push(...list));
    watch.observe(markers.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    table.update([at('a', 1, -5), at('b', 2, -6)]);
    // Observer callbacks run in a later microtask. `takeRecords` fetches what is queued now, and
    // must come before `disconnect`, which discards it.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(changes).toEqual([]);
    expect(markers.made.map((m) => m.moves)).toEqual([0, 0]);
  });

  it('places a record that lost its position at its last one when it comes into view', () => {
    const view = new FakeMarkerView(eastHalf);
    const markers = new FakeMarkers(undefined, view);
    const table = new MarkerTable(markers, spec());
    table.update([at('a', 1, -5)]);
    // Neither update makes a marker, since the east half is in view, but [-5, 1] is carried over
    // from the first list to the second.
    table.update([{ id: 'a', v: 'lost' }]);
    view.moveTo(westHalf);
    expect(markers.live().map((m) => [m.element.textContent, m.lngLat])).toEqual([
      ['lost', [-5, 1]],
    ]);
  });

  it('follows the view in replace mode, each list still replacing every marker', () => {
    const view = new FakeMarkerView(westHalf);
    const markers = new FakeMarkers(undefined, view);
    // Without keys the table still tells the records apart, because replace mode goes by list
    // index.
    const table = new MarkerTable(markers, spec({ mode: 'replace', keyOf: () => undefined }));
    table.update([at('', 1, -5, 'w'), at('', 1, 5, 'e')]);
    expect(titles(markers)).toEqual(['w']);
    view.moveTo(eastHalf);
    expect(titles(markers)).toEqual(['e']);
    table.update([at('', 1, 6, 'e2')]);
    expect(titles(markers)).toEqual(['e2']);
    expect(table.size).toBe(1);
  });

  it('stops following the view once disposed', () => {
    const view = new FakeMarkerView(westHalf);
    const markers = new FakeMarkers(undefined, view);
    const table = new MarkerTable(markers, spec());
    table.update([at('w', 1, -5), at('e', 1, 5)]);
    table.dispose();
    // The table subscribes on its first update, and disposal must give that subscription back.
    expect(view.subscribers).toBe(0);
    view.moveTo(eastHalf);
    expect(markers.live()).toEqual([]);
  });

  it('spreads the making of many markers over later tasks, skipping those no longer wanted', () => {
    // A clock that each marker made moves on by 3 ms, and later tasks the test runs by hand.
    let clock = 0;
    // Steps wait here until the test runs them. Cancelling one removes it, so the length tells how
    // many tasks are pending.
    const later: (() => void)[] = [];
    const pace = {
      now: () => clock,
      later: (step: () => void) => {
        later.push(step);
        return () => later.splice(later.indexOf(step), 1);
      },
    };
    const view = new FakeMarkerView(westHalf, pace);
    const markers = new FakeMarkers(undefined, view);
    const table = new MarkerTable(
      markers,
      spec({
        build: (r, doc) => {
          clock += 3;
          const el = doc.createElement('div');
          el.textContent = r.v ?? '';
          return el;
        },
      }),
    );
    // Longitudes run from -1 to -7, so all seven records are in view and only the budget holds any
    // back.
    const list = Array.from({ length: 7 }, (_, i) => at(`k${i}`, 1, -1 - i));
    table.update(list);
    // 0, 3 and 6 ms into the task are under the budget; at 9 ms the rest waits.
    expect(MAKE_BUDGET_MS).toBe(8);
    expect(titles(markers)).toEqual(['k0', 'k1', 'k2']);
    expect(later).toHaveLength(1);
    // k6 leaves the list before its turn: it is never made.
    table.update(list.slice(0, 6));
    // This pace has no `turnStart`, so each pass counts from its own start. The update began at 9
    // ms and made `k3`, `k4` and `k5` at 0, 3 and 6 ms elapsed. The task queued earlier is still
    // there.
    expect(later).toHaveLength(1);
    // That task finds an empty backlog, so it makes nothing and schedules nothing more.
    later.shift()!();
    expect(titles(markers)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
    expect(later).toHaveLength(0);

    // A task still waiting when the layer goes is called off.
    view.moveTo(eastHalf);
    // Seven builds would take 21 ms, so three are made now and four wait behind a single task.
    table.update([...list.map((r) => ({ ...r, lon: 5 }))]);
    expect(later).toHaveLength(1);
    table.dispose();
    expect(later).toHaveLength(0);
    expect(markers.live()).toEqual([]);
  });

  it('shares one budget a task between the tables of a pace, and paces the drops of a move too', () => {
    // Each marker made or taken off moves the clock on by 3 ms; the turn began at 0.
    let clock = 0;
    const later: (() => void)[] = [];
    const pace = {
      now: () => clock,
      // A fixed start shared by both tables: time spent by one counts against the other, unlike a
      // start read afresh on each pass.
      turnStart: () => 0,
      later: (step: () => void) => {
        later.push(step);
        return () => later.splice(later.indexOf(step), 1);
      },
    };
    const view = new FakeMarkerView(westHalf, pace);
    const markers = new FakeMarkers(undefined, view);
    const build = (r: Rec, doc: Document) => {
      clock += 3;
      const el = doc.createElement('div');
      el.textContent = r.v ?? '';
      return el;
    };
    const first = new MarkerTable(markers, spec({ build }));
    const second = new MarkerTable(markers, spec({ build }));
    first.update([at('a1', 1, -1), at('a2', 1, -2), at('a3', 1, -3)]);
    // The turn's 8 ms went on the first table's three: the second makes none in this task.
    second.update([at('b1', 1, -1)]);
    expect(titles(markers)).toEqual(['a1', 'a2', 'a3']);
    expect(later).toHaveLength(1);
    // Setting the clock back to the turn's start gives the next task a full budget.
    clock = 0;
    later.shift()!();
    expect(titles(markers)).toEqual(['a1', 'a2', 'a3', 'b1']);

    // The view leaves the markers: they go in the budget's time, not all in the move's task.
    let dropped = 0;
    for (const m of markers.made) {
      const element = m.element;
      // The original method is bound before being overwritten, since calling `element.remove()`
      // inside the replacement would call itself.
      const remove = element.remove.bind(element);
      element.remove = () => {
        clock += 3;
        dropped += 1;
        remove();
      };
    }
    // With 6 ms gone, the first table may take off one marker, which brings the clock to 9. It
    // then schedules its other two, and the second table schedules its one without starting.
    clock = 6;
    view.moveTo(eastHalf);
    // One went at 6 ms into the turn; the rest, of both tables, wait for later tasks.
    expect(markers.live()).toHaveLength(3);
    expect(later).toHaveLength(2);
    clock = 0;
    // Each task starts at 0 and has room for three removals, at 0, 3 and 6 ms, so one task per
    // table is enough.
    while (later.length > 0) {
      later.shift()!();
      clock = 0;
    }
    expect(markers.live()).toEqual([]);
    // Four markers were made in all, and each is taken off exactly once.
    expect(dropped).toBe(4);
  });
});
