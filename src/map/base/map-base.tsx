import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Map as MapLibreMap, MapMouseEvent, Marker } from 'maplibre-gl';
import { config } from '../../config';
import type { OwnPosition } from '../../platform/own-position';
import type { FeatureCollection } from 'geojson';
import { CursorReadout, formatCursorReadout } from './cursor-readout';
import { maplibregl } from './maplibre';
import { withOpaqueWebgl } from './opaque-canvas';
import { SteadyScaleControl } from './steady-scale';
import { buildMapStyle } from './map-style';
import { createOwnshipElement } from './ownship-marker';
import { exposeMapForTests } from './test-hook';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import { maplibreHost } from './map-host';
import { TitleBadge } from './title-badge';

export interface MapBaseProps {
  /** Called with each map once created (before its style loads) and with undefined on teardown. */
  onMapReady: (map: MapLibreMap | undefined) => void;
  position: OwnPosition;
  /**
   * The one layer that lies under every other (the flight restrictions): made with the map
   * and added as soon as its style has loaded, before any layer unit can add its own. The
   * spec is read once, when the map is made; the data whenever it changes.
   */
  ground: GroundLayer;
}

export interface GroundLayer {
  spec: GeoJsonLayerSpec;
  data: FeatureCollection;
}

export const INITIAL_ZOOM = 5;
// Past a frame or two at the slowest; only a container that is never laid out waits this long.
const FIRST_LAYOUT_WAIT_MS = 250;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Creates the WebGL map for one mounting of the map view and destroys it on teardown. */
export function MapBase({ onMapReady, position, ground }: MapBaseProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | undefined>(undefined);
  const [groundLayer, setGroundLayer] = useState<GeoJsonLayer | undefined>(undefined);
  const [readout, setReadout] = useState('');
  const onMapReadyRef = useRef(onMapReady);
  const positionRef = useRef(position);
  const groundRef = useRef(ground);
  const markerRef = useRef<Marker | undefined>(undefined);
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);

  useEffect(() => {
    onMapReadyRef.current = onMapReady;
    positionRef.current = position;
    groundRef.current = ground;
  });

  // Made before the first paint of the view, so that the first picture already holds the map
  // canvas: a WebGL context asked for while the browser rasterises the console's panels waits
  // for that work first. Not in the commit itself, though: the renderer's constructor measures
  // its container, which in a layout effect lays out the whole console there and then. The
  // browser tells a resize observer the container's size right after its own layout of the
  // frame, before painting it, so the map is made there with the layout already done.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let teardown: (() => void) | undefined;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const make = () => {
      if (teardown) return;
      observer?.disconnect();
      clearTimeout(fallback);
      teardown = createMap(container);
    };
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => make()) : undefined;
    if (observer) {
      observer.observe(container);
      // A container that is never laid out (a zero size, a hidden view) gets no report; its map
      // is made anyway, as it was before it was shown.
      fallback = setTimeout(make, FIRST_LAYOUT_WAIT_MS);
    } else {
      make();
    }
    return () => {
      observer?.disconnect();
      clearTimeout(fallback);
      teardown?.();
      teardown = undefined;
    };

    function createMap(container: HTMLDivElement): () => void {
      const start = positionRef.current;
      // Without WebGL the renderer throws here; an error thrown in an effect (or, made from
      // the observer, rethrown into the render below) reaches the view guard, which explains it
      // to the operator.
      let created: MapLibreMap;
      try {
        created = withOpaqueWebgl(
          () =>
            new maplibregl.Map({
              container,
              style: buildMapStyle(config),
              center: [start.lon, start.lat],
              zoom: INITIAL_ZOOM,
              pitch: 0,
              bearing: 0,
            }),
        );
      } catch (error) {
        if (!observer) throw error;
        setFailure({ error });
        return () => {};
      }
      created.addControl(
        new maplibregl.NavigationControl({
          showZoom: true,
          showCompass: true,
          visualizePitch: true,
        }),
        'top-right',
      );
      created.addControl(
        new SteadyScaleControl(new maplibregl.ScaleControl({ unit: 'imperial' })),
        'bottom-right',
      );
      // Tiles and glyphs that fail leave their area blank; without a listener the renderer
      // would log every failed tile.
      created.on('error', () => {});
      created.on('mousemove', (e: MapMouseEvent) => {
        setReadout(formatCursorReadout(e.lngLat.lat, e.lngLat.lng));
      });
      const under = new GeoJsonLayer(maplibreHost(created), groundRef.current.spec);
      // The style's own load, not the map's "load": that one waits for every tile in view, and
      // one stalled tile would keep the restrictions off the map for good.
      const addGround = () => {
        created.off('style.load', addGround);
        try {
          under.add();
          // A list that came first is drawn now, not on some later ready event.
          under.setData(groundRef.current.data);
        } catch {
          // A map removed while loading has nothing left to add to.
        }
      };
      if (created.isStyleLoaded()) addGround();
      else created.on('style.load', addGround);
      const unexpose = exposeMapForTests(created);
      setMap(created);
      setGroundLayer(under);
      onMapReadyRef.current(created);
      return () => {
        unexpose();
        created.off('style.load', addGround);
        under.remove();
        markerRef.current?.remove();
        markerRef.current = undefined;
        onMapReadyRef.current(undefined);
        created.remove();
      };
    }
  }, []);

  useEffect(() => {
    if (!map) return;
    const lngLat: [number, number] = [position.lon, position.lat];
    if (!Number.isFinite(lngLat[0]) || !Number.isFinite(lngLat[1])) return;
    if (markerRef.current) {
      markerRef.current.setLngLat(lngLat);
    } else {
      markerRef.current = new maplibregl.Marker({
        element: createOwnshipElement(),
        anchor: 'center',
      })
        .setLngLat(lngLat)
        .addTo(map);
    }
  }, [map, position.lat, position.lon]);

  useEffect(() => {
    groundLayer?.setData(ground.data);
  }, [groundLayer, ground.data]);

  if (failure) throw failure.error;
  return (
    <>
      <div ref={containerRef} data-testid="map-base" style={fill} />
      <TitleBadge />
      <CursorReadout text={readout} />
    </>
  );
}
