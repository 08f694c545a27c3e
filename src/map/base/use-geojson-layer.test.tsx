/*
 * Follows one component through its life with the layer hook: no host, a first host, a second
 * host, then unmounting. A probe component passes its props to the hook, and the fake maps show
 * which sources and layers exist after each step.
 */
import { render } from '@testing-library/react';
import type { FeatureCollection } from 'geojson';
import { FakeMap } from '../../test-support/fake-map';
import type { GeoJsonLayerSpec } from './geojson-layer';
import type { MapHost } from './map-host';
import { useGeoJsonLayer } from './use-geojson-layer';

/**
 * Kept outside the component so its identity is stable; a new spec on each render would remove the
 * layer and make it again.
 */
const spec: GeoJsonLayerSpec = {
  sourceId: 'zk-test',
  layers: [{ id: 'zk-test-circles', type: 'circle', paint: {} }],
};
const data = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, () => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [0, 0] },
    properties: {},
  })),
});

function Probe({ host, collection }: { host?: MapHost; collection: FeatureCollection }) {
  useGeoJsonLayer(host, spec, collection);
  return null;
}

describe('useGeoJsonLayer', () => {
  it('moves the layer to a new host and sends only new collections', () => {
    const first = new FakeMap();
    const second = new FakeMap();
    const one = data(1);
    const view = render(<Probe collection={one} />);
    expect(first.sources.size).toBe(0);
    view.rerender(<Probe host={first} collection={one} />);
    // The same host and collection again: the log below must not show a second source or layer.
    view.rerender(<Probe host={first} collection={one} />);
    expect(first.log).toEqual(['addSource zk-test', 'addLayer zk-test-circles']);
    // Changing the host cleans up the first map before the new layer gets its two features.
    view.rerender(<Probe host={second} collection={data(2)} />);
    expect(first.sources.size + first.layers.length).toBe(0);
    expect((second.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(2);
    view.unmount();
    expect(second.sources.size + second.layers.length).toBe(0);
  });
});
