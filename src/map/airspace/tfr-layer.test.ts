// @vitest-environment node
import type { FlightRestriction } from '../../feeds/records';
import { evaluateRule } from '../../test-support/expression-eval';
import { FakeMap } from '../../test-support/fake-map';
import { GeoJsonLayer } from '../base/geojson-layer';
import { buildTfrFeatures, tfrLayerDefs, tfrLayerSpec } from './tfr-layer';

/**
 * The ring closes on its first position after three distinct corners, so the shape is a triangle.
 * The tests need no more than a polygon that isUsableGeometry accepts and that can be compared
 * whole afterwards.
 */
const square = {
  type: 'Polygon',
  coordinates: [
    [
      [-111, 45],
      [-110, 45],
      [-110, 46],
      [-111, 45],
    ],
  ],
};

describe('buildTfrFeatures', () => {
  it('keeps one feature per restriction with a usable geometry, as delivered', () => {
    // Two of the eight entries survive. The null record is dropped by the object check in
    // buildTfrFeatures itself. The other five fail isUsableGeometry: no geometry, a null one, an
    // unknown type, a string inside a position, and coordinates that are a flat pair instead of
    // rings.
    const fc = buildTfrFeatures([
      { notamId: '4/1234', type: 'firefighting', geometry: square },
      { notamId: 'no-geom', type: 'vip' },
      { notamId: 'null-geom', geometry: null },
      { notamId: 'bad-type', geometry: { type: 'Blob', coordinates: [] } },
      { notamId: 'bad-coords', geometry: { type: 'Polygon', coordinates: [[['x', 1]]] } },
      { notamId: 'flat', geometry: { type: 'Polygon', coordinates: [-111, 45] } },
      {
        notamId: 'collection',
        geometry: {
          type: 'GeometryCollection',
          geometries: [{ type: 'Point', coordinates: [1, 2] }],
        },
      },
      null as unknown as FlightRestriction,
    ]);
    // A geometry collection carries geometries instead of coordinates and still has to pass. The
    // expected ids also pin the list order.
    expect(fc.features.map((f) => f.properties.notamId)).toEqual(['4/1234', 'collection']);
    expect(fc.features[0]).toEqual({
      type: 'Feature',
      geometry: square,
      properties: { notamId: '4/1234', tfrType: 'firefighting', label: 'TFR 4/1234' },
    });
  });

  // The last column shows how the id becomes text: a number is turned into a string, and a missing
  // id leaves the prefix with its trailing space. An emoji takes two UTF-16 units, so the cut of
  // 70 emoji to 64 characters keeps 128 units; a cut by unit would stop after 32 emoji.
  it.each<[string, unknown, string]>([
    ['a short id', '5/1234', 'TFR 5/1234'],
    ['a numeric id', 77, 'TFR 77'],
    ['no id', null, 'TFR '],
    ['an id of 17 000 characters, cut to 64', '9'.repeat(17_000), 'TFR ' + '9'.repeat(64)],
    ['an id of emoji, cut by character', '🔥'.repeat(70), 'TFR ' + '🔥'.repeat(64)],
  ])('labels %s as the renderer can lay it out', (_name, notamId, label) => {
    const fc = buildTfrFeatures([
      { notamId, type: 'vip', geometry: square } as unknown as FlightRestriction,
    ]);
    expect(fc.features[0]?.properties.label).toBe(label);
  });

  // An undefined list fails the Array.isArray check, so the loop is skipped and the result is
  // still a valid collection that a source can hold.
  it('yields an empty collection for a missing list', () => {
    expect(buildTfrFeatures(undefined)).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('TFR layer looks', () => {
  // The destructuring relies on the tuple order of tfrLayerDefs, which is also the drawing order
  // from the bottom up.
  const [fill, line, label] = tfrLayerDefs();

  // The last three rows reach the fallback of the match expression: a type with no branch of its
  // own, a missing type, and a number where the branches are strings.
  it.each([
    ['firefighting', '#ea580c'],
    ['security', '#ef4444'],
    ['vip', '#a855f7'],
    ['hazard', '#fbbf24'],
    [undefined, '#fbbf24'],
    [3, '#fbbf24'],
  ])('fills type %s with %s', (tfrType, colour) => {
    expect(evaluateRule('fill', 'fill-color', fill.paint!['fill-color'], { tfrType })).toBe(colour);
  });

  it('outlines every type the same dashed orange and labels with the NOTAM id', () => {
    expect(fill.paint!['fill-opacity']).toBe(0.12);
    expect(line.paint).toEqual({
      'line-color': '#ea580c',
      'line-width': 1.5,
      'line-dasharray': [4, 3],
      'line-opacity': 0.7,
    });
    // The text comes from the label property, not from notamId, because the cut to a drawable
    // length is made when the feature is built and not in the layer's expression.
    const text = evaluateRule(
      'symbol',
      'text-field',
      label.layout!['text-field'],
      { notamId: '4/1234', label: 'TFR 4/1234' },
      5,
      'layout',
    );
    expect(String(text)).toBe('TFR 4/1234');
    expect(label.layout).toMatchObject({ 'text-font': ['Open Sans Regular'], 'text-size': 11 });
    expect(label.paint).toEqual({
      'text-color': '#ea580c',
      'text-halo-color': '#000',
      'text-halo-width': 2,
    });
  });
});

describe('TFR data on the map', () => {
  it('adds the source and the fill, line and label layers once, in that order', () => {
    const map = new FakeMap();
    const layer = new GeoJsonLayer(map, tfrLayerSpec());
    layer.add();
    // The second call finds the source and the layers by id and the handlers already attached, so
    // it adds nothing. Three entries below, instead of six, show that.
    layer.add();
    expect(map.layers.map((l) => [l.id, l.source])).toEqual([
      ['zk-tfr-fill', 'zk-tfr'],
      ['zk-tfr-line', 'zk-tfr'],
      ['zk-tfr-label', 'zk-tfr'],
    ]);
    expect(map.sources.get('zk-tfr')?.data).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('holds data until the source is added, then replaces the features once per list', () => {
    const map = new FakeMap();
    const layer = new GeoJsonLayer(map, tfrLayerSpec());
    const list = [{ notamId: 'A', type: 'vip', geometry: square }];
    // The fake map is loaded here, yet nothing is created: the spec sets isAddedByOwner, so the
    // apply step returns false while the source is missing and waits for a ready event.
    layer.setData(buildTfrFeatures(list));
    expect(map.sources.size).toBe(0);
    layer.add();
    // The wait retries on this event, and by now add() has made the source, so the list held since
    // setData goes out.
    map.fire('idle');
    expect(map.sources.get('zk-tfr')?.data).toEqual(buildTfrFeatures(list));
    map.log.length = 0;
    layer.setData(buildTfrFeatures([]));
    // Emptying a filled source sends the data first and then hides each layer. The visibility
    // calls appear because the shown state changes from true to false; a second empty list would
    // send the data alone.
    expect(map.log).toEqual([
      'setData zk-tfr',
      'setLayoutProperty zk-tfr-fill visibility none',
      'setLayoutProperty zk-tfr-line visibility none',
      'setLayoutProperty zk-tfr-label visibility none',
    ]);
    expect(map.sources.get('zk-tfr')?.data).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
