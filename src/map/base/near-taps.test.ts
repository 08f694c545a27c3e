import { joinNearTaps, nearestFeature, type NearTapHost, type RenderedFeature } from './near-taps';

// One pixel per degree: a point feature at [lng, lat] is drawn at x = lng, y = lat.
const project = ([lng, lat]: [number, number]) => ({ x: lng, y: lat });
const point = (
  layer: string,
  id: number,
  x: number,
  y: number,
  radius = 3,
): RenderedFeature & {
  radius: number;
} => ({ id, layer: { id: layer }, geometry: { type: 'Point', coordinates: [x, y] }, radius });

/**
 * One slot for the click listener is enough, because units joining the same host share one
 * listener.
 */
function fakeHost(features: ReturnType<typeof point>[]) {
  let click: ((e: unknown) => void) | undefined;
  const host: NearTapHost = {
    queryRenderedFeatures: (at, { layers }) => {
      // A bare point becomes a box of zero size, so both query forms go through the same overlap
      // test.
      const [[x0, y0], [x1, y1]] = (Array.isArray(at[0]) ? at : [at, at]) as [
        [number, number],
        [number, number],
      ];
      return features.filter((f) => {
        const [x, y] = (f.geometry as { coordinates: [number, number] }).coordinates;
        const r = f.radius;
        // A mark matches when its square of side 2r touches the box. With radius 3, a mark at x =
        // 100 is hit from 97 to 103.
        return (
          layers.includes(f.layer!.id!) && x + r >= x0 && x - r <= x1 && y + r >= y0 && y - r <= y1
        );
      });
    },
    project,
    onMapClick: (l) => void (click = l as (e: unknown) => void),
    offMapClick: () => void (click = undefined),
    getLayer: (id) => (id === 'missing' ? undefined : {}),
  };
  const tap = (x: number, y: number, pointerType = 'touch') =>
    click?.({ point: { x, y }, lngLat: { lng: x, lat: y }, originalEvent: { pointerType } });
  return { host, tap, isListening: () => click !== undefined };
}

describe('nearestFeature', () => {
  // Distances are compared as squares, with a limit of 22 × 22 = 484. A mark at (22, 0) gives
  // exactly 484 and counts, while (16, 16) gives 256 + 256 = 512 and doesn't. In a tie the later
  // mark would have to be strictly nearer to replace the first.
  it.each([
    ['the nearest centre wins', [point('a', 1, 10, 0), point('a', 2, 5, 0)], 2],
    ['a centre exactly 22 px off still counts', [point('a', 1, 22, 0)], 1],
    ['beyond 22 px nothing', [point('a', 1, 16, 16)], undefined],
    ['a tie goes to the first', [point('a', 1, 5, 0), point('a', 2, -5, 0)], 1],
  ])('%s', (_name, features, id) => {
    expect(nearestFeature(features, { x: 0, y: 0 }, project)?.id).toBe(id);
  });

  it('skips features that are not points or cannot be placed', () => {
    const odd: RenderedFeature[] = [
      { id: 1, geometry: { type: 'Polygon', coordinates: [] } },
      { id: 2, geometry: { type: 'Point', coordinates: ['x', 1] } },
      { id: 3 },
      { id: 4, geometry: { type: 'Point', coordinates: [1, 1] } },
    ];
    // Feature 4 has valid coordinates, so only the throwing projection rules it out; feature 2 is
    // dropped before it is projected.
    const throwsOnFour = (p: [number, number]) => {
      if (p[0] === 1) throw new Error('gone');
      return project(p);
    };
    expect(nearestFeature(odd, { x: 0, y: 0 }, throwsOnFour)).toBeUndefined();
  });
});

describe('joinNearTaps', () => {
  it('hands a touch tap beside a mark to the nearest mark of any unit, once', () => {
    const { host, tap } = fakeHost([point('fires', 1, 112, 100), point('planes', 7, 94, 100)]);
    const fires = vi.fn();
    const planes = vi.fn();
    const leaveFires = joinNearTaps(host, { layerIds: ['fires'], pick: fires });
    const leavePlanes = joinNearTaps(host, { layerIds: ['planes', 'missing'], pick: planes });
    // Neither mark covers x = 100: planes ends at 97 and fires starts at 109. The centres are 6
    // and 12 px away, so planes wins.
    tap(100, 100);
    expect(planes).toHaveBeenCalledTimes(1);
    expect(planes.mock.calls[0]![0]).toBe('planes');
    expect(planes.mock.calls[0]![1].features[0].id).toBe(7);
    expect(fires).not.toHaveBeenCalled();
    // Now fires is 4 px away and planes 14, and the tap still falls just short of the fires edge
    // at 109.
    tap(108, 100);
    expect(fires).toHaveBeenCalledTimes(1);
    leaveFires();
    leavePlanes();
  });

  it('leaves a tap right on a mark, a mouse click, and a tap far from all to the map', () => {
    const { host, tap } = fakeHost([point('planes', 7, 100, 100)]);
    const pick = vi.fn();
    const leave = joinNearTaps(host, { layerIds: ['planes'], pick });
    // The mark spans 97 to 103, so this is a direct hit and no near tap is handed out.
    tap(101, 100);
    tap(110, 100, 'mouse');
    tap(150, 150);
    expect(pick).not.toHaveBeenCalled();
    // The same spot as the mouse click, now by touch: 10 px from the centre and outside the mark,
    // so it is picked. This shows that the pointer type made the difference above.
    tap(110, 100);
    expect(pick).toHaveBeenCalledTimes(1);
    leave();
  });

  it('stops listening once the last unit leaves', () => {
    const { host, tap, isListening } = fakeHost([point('planes', 7, 100, 100)]);
    const pick = vi.fn();
    const a = joinNearTaps(host, { layerIds: ['planes'], pick });
    const b = joinNearTaps(host, { layerIds: ['planes'], pick: vi.fn() });
    // The listener belongs to the host, not to the unit that joined first, so it must outlast that
    // unit while another remains.
    a();
    expect(isListening()).toBe(true);
    b();
    expect(isListening()).toBe(false);
    tap(110, 100);
    expect(pick).not.toHaveBeenCalled();
  });
});
