/*
 * Runs the scale control against a fake map and a fake inner control whose readings are scripted.
 * Each move makes the inner control write its next width and label to its own element, then the
 * control under test copies them to the element on the page. The tests watch that second element
 * to see which moves cause a write, and check what is left after removal.
 */
import { SteadyScaleControl, type MoveEvents } from './steady-scale';

/** A map that only moves, and the renderer's scale control as it behaves on it. */
function setUp() {
  // A Set calls listeners in the order they were added, so the inner control updates before the
  // copy reads it.
  const listeners = new Set<() => void>();
  const map: MoveEvents & { move(): void } = {
    on: (_type, listener) => listeners.add(listener),
    off: (_type, listener) => listeners.delete(listener),
    move: () => listeners.forEach((l) => l()),
  };
  // Widths and labels used up one per update, the first of them during onAdd. Tests must queue a
  // reading before the step that consumes it; an empty queue gives 80px and 50 mi.
  const readings: [string, string][] = [];
  let removed = 0;
  const inner = {
    element: undefined as HTMLElement | undefined,
    onAdd(m: MoveEvents) {
      // As the renderer's does: straight into the map's container.
      const el = document.body.appendChild(document.createElement('div'));
      el.className = 'maplibregl-ctrl maplibregl-ctrl-scale';
      this.element = el;
      const update = () => {
        const [width, label] = readings.shift() ?? ['80px', '50\u00a0mi'];
        el.style.width = width;
        el.textContent = label;
      };
      m.on('move', update);
      update();
      return el;
    },
    onRemove(m: MoveEvents) {
      removed++;
      // A fresh function matches no stored listener, so this removes nothing and the inner
      // listener stays in the set.
      m.off('move', () => {});
    },
  };
  return { map, inner, readings, listeners, removed: () => removed };
}

describe('the steady scale bar', () => {
  it("shows the renderer's bar, written only when it moves a whole pixel or its label changes", () => {
    const { map, inner, readings } = setUp();
    readings.push(['80.2px', '50\u00a0mi']);
    const control = new SteadyScaleControl(inner);
    const shown = control.onAdd(map);
    document.body.append(shown);
    expect(shown.className).toBe('maplibregl-ctrl maplibregl-ctrl-scale');
    expect([shown.style.width, shown.textContent]).toEqual(['80px', '50\u00a0mi']);
    // The renderer's own element never enters the page.
    expect(inner.element!.isConnected).toBe(false);

    // The callback does nothing because records are taken synchronously with takeRecords, before
    // it could be delivered.
    const writes = new MutationObserver(() => {});
    writes.observe(shown, {
      attributes: true,
      childList: true,
      characterData: true,
      subtree: true,
    });
    // A pan: fractions of a pixel apart, then a whole pixel, then a new label.
    readings.push(['80.3px', '50\u00a0mi'], ['79.9px', '50\u00a0mi'], ['80.6px', '50\u00a0mi']);
    // 80.3 and 79.9 both round to 80, the width already shown, so neither move may touch the
    // element. The third reading, 80.6, rounds to 81 and is written.
    map.move();
    map.move();
    expect(writes.takeRecords()).toHaveLength(0);
    map.move();
    expect(shown.style.width).toBe('81px');
    readings.push(['96.4px', '60\u00a0mi']);
    map.move();
    expect([shown.style.width, shown.textContent]).toEqual(['96px', '60\u00a0mi']);
    writes.disconnect();
    shown.remove();
  });

  it('keeps a width it cannot read as the renderer wrote it', () => {
    const { map, inner, readings } = setUp();
    // An empty width parses to NaN, so it is passed on unrounded rather than turned into "NaNpx".
    readings.push(['', '0\u00a0ft']);
    const shown = new SteadyScaleControl(inner).onAdd(map);
    expect([shown.style.width, shown.textContent]).toEqual(['', '0\u00a0ft']);
  });

  it('takes its listener and element away and removes the inner control', () => {
    const { map, inner, listeners, removed } = setUp();
    const control = new SteadyScaleControl(inner);
    const shown = control.onAdd(map);
    document.body.append(shown);
    // One listener from the inner control and one from the copy.
    expect(listeners.size).toBe(2);
    control.onRemove(map);
    expect(shown.isConnected).toBe(false);
    expect(removed()).toBe(1);
    // The inner control's own listener is the fake's business; this one is gone.
    expect(listeners.size).toBe(1);
    // The inner listener left behind still runs here, writing to its detached element.
    expect(() => map.move()).not.toThrow();
  });
});
