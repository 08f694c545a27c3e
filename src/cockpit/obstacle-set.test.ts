/*
 * Pins down the pure steps behind the obstacle download with fixed inputs and expected outputs.
 * Query text and cache key both come from a box, but the query keeps full precision while the key
 * rounds. Raw elements go through the converter to become GeoJSON, and a set saved as JSON goes
 * through the cache reader, which judges it by shape and age. Times are passed in as plain
 * numbers.
 */
import {
  elementsToObstacleSet,
  obstacleCacheKey,
  obstacleCell,
  overpassQuery,
  readCachedSet,
} from './obstacle-set';

describe('overpassQuery', () => {
  it('is the ten lines byte for byte, bounds at full precision', () => {
    expect(overpassQuery([45.227000000000004, -111.4929, 46.127, -110.5929])).toBe(
      '[bbox:45.227000000000004,-111.4929,46.127,-110.5929][out:json][timeout:25];\n' +
        '(\n' +
        '  way[power=line];\n' +
        '  way[power=minor_line];\n' +
        '  node[man_made=tower];\n' +
        '  node[man_made=mast];\n' +
        '  node[man_made=communications_tower];\n' +
        '  node[power=tower];\n' +
        ');\n' +
        'out geom;',
    );
  });

  it('writes tiny bounds as plain decimals, never in exponent form', () => {
    // String() gives "-1e-7" for the first bound, so this box takes the locale formatting path,
    // which has to allow many decimals to keep the digit.
    expect(overpassQuery([-1e-7, 0, 1e-7, 2]).split('\n')[0]).toBe(
      '[bbox:-0.0000001,0,0.0000001,2][out:json][timeout:25];',
    );
  });
});

describe('obstacleCacheKey', () => {
  // The second row holds halves, which move away from zero on both sides: 45.225 gives 45.23 and
  // -111.495 gives -111.50. In the third, -0.001 loses its sign and reads the same as zero.
  it.each([
    [[45.227, -111.4929, 46.127, -110.5929], 'zk_obstacles_45.23_-111.49_46.13_-110.59'],
    [[45.225, -111.495, 46.125, -110.595], 'zk_obstacles_45.23_-111.50_46.13_-110.60'],
    [[-0.001, 0, 0.9, 1], 'zk_obstacles_0.00_0.00_0.90_1.00'],
  ] as const)('%j → %s', (box, key) => {
    expect(obstacleCacheKey(box)).toBe(key);
  });
});

describe('obstacleCell', () => {
  // Cells are centred on quarter degrees, so their borders lie midway between. 45.12 × 4 = 180.48
  // rounds to 180 and 45.13 × 4 = 180.52 to 181, a change; -0.125 × 4 = -0.5 rounds up to 0, the
  // cell -0.12 is in.
  it.each([
    [45.12, 45.13, true],
    [45.13, 45.37, false],
    [45.37, 45.375, true],
    [-0.13, -0.12, true],
    [-0.125, -0.12, false],
  ])('%d → %d changes the cell: %s', (a, b, changes) => {
    expect(obstacleCell(a, -111) !== obstacleCell(b, -111)).toBe(changes);
    expect(obstacleCell(45, a) !== obstacleCell(45, b)).toBe(changes);
  });
});

describe('elementsToObstacleSet', () => {
  const box = [45, -112, 46, -111] as const;

  it('turns ways into lines and nodes into points, skipping what has no position', () => {
    // Way 2 has no geometry, node 4 no position and node 5 no longitude. Relation 6 has a position
    // but is neither way nor node.
    const set = elementsToObstacleSet(
      [
        {
          type: 'way',
          id: 1,
          tags: { power: 'line', voltage: '115000' },
          geometry: [
            { lat: 45.1, lon: -111.9 },
            { lat: 45.2, lon: -111.8 },
          ],
        },
        { type: 'way', id: 2, tags: { power: 'minor_line' } },
        { type: 'node', id: 3, tags: { man_made: 'mast' }, lat: 45.5, lon: -111.5 },
        { type: 'node', id: 4, tags: { power: 'tower' } },
        { type: 'node', id: 5, lat: 45.6 },
        { type: 'relation', id: 6, lat: 45, lon: -111 },
        null,
        'junk',
      ],
      box,
      1234,
    );
    // GeoJSON puts longitude first, the reverse of the box order.
    expect(set.powerLines.features).toEqual([
      {
        type: 'Feature',
        properties: { id: 1, power: 'line', voltage: '115000' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [-111.9, 45.1],
            [-111.8, 45.2],
          ],
        },
      },
    ]);
    expect(set.towers.features).toEqual([
      {
        type: 'Feature',
        properties: { id: 3, man_made: 'mast' },
        geometry: { type: 'Point', coordinates: [-111.5, 45.5] },
      },
    ]);
    expect(set.fetchedAt).toBe(1234);
    expect(set.bbox).toEqual([45, -112, 46, -111]);
  });

  it('keeps a line to its usable points and drops one left with fewer than two', () => {
    // The first way keeps two of its three points and stays a line; the second keeps one and is
    // dropped whole.
    const set = elementsToObstacleSet(
      [
        {
          type: 'way',
          id: 1,
          geometry: [{ lat: 45, lon: -111 }, { lat: 'x' }, { lat: 46, lon: -112 }],
        },
        {
          type: 'way',
          id: 2,
          geometry: [
            { lat: 45, lon: -111 },
            { lat: null, lon: 3 },
          ],
        },
      ],
      box,
      0,
    );
    expect(set.powerLines.features.map((f) => f.geometry.coordinates)).toEqual([
      [
        [-111, 45],
        [-112, 46],
      ],
    ]);
  });
});

describe('readCachedSet', () => {
  const entry = JSON.stringify(elementsToObstacleSet([], [45, -112, 46, -111], 1_000_000));

  // Ages of 3,599,999 and 3,600,000 ms sit on either side of the limit. The last row is read at
  // its own timestamp, so the missing collections reject it, not its age.
  it.each([
    ['a fresh entry', entry, 1_000_000 + 3_599_999, true],
    ['an entry exactly an hour old', entry, 1_000_000 + 3_600_000, false],
    ['nothing', null, 0, false],
    ['unreadable text', '{oops', 0, false],
    [
      'an entry without fetchedAt',
      '{"powerLines":{"features":[]},"towers":{"features":[]}}',
      0,
      false,
    ],
    ['an entry without collections', '{"fetchedAt":1000000}', 1_000_000, false],
  ])('%s', (_name, text, now, valid) => {
    expect(readCachedSet(text, now) !== undefined).toBe(valid);
  });
});
