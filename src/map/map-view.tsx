// The map view composes the map base, its layers and the map-only controls; the root keeps
// the shared state and hands everything in through these props.
import { lazy, Suspense, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { FeatureCollection } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { LayerToggles } from '../feeds/layer-toggles';
import type { OwnPosition } from '../platform/own-position';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../feeds/records';
import { AircraftLayer } from './airspace/aircraft-layer';
import type { TrafficObserver } from './airspace/aircraft-traffic-rows';
import type { TrailSnapshot } from './airspace/aircraft-trail-store';
import { FireLayer } from './fires/fire-layer';
import { useFireStepKey } from './fires/use-fire-step-key';
import { maplibreHost } from './base/map-host';
import { PerimeterLayer } from './fires/perimeter-layer';
import { buildTfrFeatures, tfrLayerSpec } from './airspace/tfr-layer';
import { MapRadarOverlay } from './panels/radar-overlay';
import { whenOn } from '../feeds/when-on';

/**
 * The renderer is large and only the WebGL views need it. The entry asks for it as the page
 * opens, so it loads alongside the sign-in check instead of after the first render.
 */
export const loadMapBase = () =>
  import('./base/map-base').then((m) => {
    loadedMapBase = m.MapBase;
    return m;
  });

// React holds content that replaces a fallback back for up to 300 ms, so a map view that
// mounts once the chunk is in uses the map base itself and makes its map at once.
let loadedMapBase: typeof import('./base/map-base').MapBase | undefined;
const LazyMapBase = lazy(() => loadMapBase().then((m) => ({ default: m.MapBase })));
// The marker layers build the renderer's markers: asked for once the map exists and the page
// has painted its first picture.
const MarkerLayers = lazy(() =>
  import('./markers/marker-layers').then((m) => ({ default: m.MarkerLayers })),
);

export interface MapViewProps {
  /** The map base reports its map when created and undefined when destroyed. */
  onMapReady: (map: MapLibreMap | undefined) => void;
  /** The map handle the root holds (layers mount only once it exists). */
  map: MapLibreMap | undefined;
  /** The page has shown its first picture: the marker layers (and their chunk) come after it. */
  hasPainted?: boolean;
  position: OwnPosition;
  toggles: LayerToggles;
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Fires when "fires" is on, else empty. */
  viewFires: readonly FireDetection[];
  /** Aircraft list without balloon-like tracks; not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  /** TFRs when "tfr" is on, else empty. */
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  weather: readonly WeatherCell[];
  /** The NIFC perimeters the root keeps; absent until the first answer. */
  perimeters?: FeatureCollection;
  hudOverlay: boolean;
  setSelectedAircraftId: (id: string | undefined) => void;
  /** The console's selected aircraft, ringed on the map. */
  selectedAircraftId?: string | undefined;
  /** When the aircraft list arrived: the age of positions without a report time. */
  aircraftAt?: number | undefined;
  /** The operator, once known: the aircraft card measures the closest approach from there. */
  observer?: TrafficObserver | undefined;
  /** The aircraft trails the root remembers across polls. */
  trails?: TrailSnapshot;
  /** The fire whose card the root keeps open (see FireLayer). */
  openFireId?: string;
  onOpenFire?: (id: string | undefined) => void;
  /** Controls the root owns (locate-me, help, guide, fires list) drawn over the map. */
  overlays?: ReactNode;
}

const frame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
};

/**
 * The "map" view with WebGL: the map base, then (once the root holds the map handle) the
 * layers, then the root's controls on top.
 */
export function MapView(props: MapViewProps) {
  const { map, toggles } = props;
  // Layers take the map as a host; the same map always gives the same host.
  const host = map ? maplibreHost(map) : undefined;
  // Chosen once per mounting: switching would remount the base and make a second map.
  const [MapBase] = useState(() => loadedMapBase ?? LazyMapBase);
  const [tfrSpec] = useState(tfrLayerSpec);
  const tfrData = useMemo(() => buildTfrFeatures(props.tfrs), [props.tfrs]);
  const ground = useMemo(() => ({ spec: tfrSpec, data: tfrData }), [tfrSpec, tfrData]);
  // The fires shown (none while their layer is off) can be stepped through from the keyboard.
  useFireStepKey(map, props.viewFires, props.openFireId, props.onOpenFire);
  return (
    <div data-testid="view-map" style={frame}>
      <Suspense fallback={null}>
        <MapBase onMapReady={props.onMapReady} position={props.position} ground={ground} />
      </Suspense>
      {host && toggles.perimeters ? (
        <PerimeterLayer host={host} perimeters={props.perimeters} />
      ) : null}
      {host && toggles.fires ? (
        <FireLayer
          host={host}
          fires={props.fires}
          aircraft={props.aircraft}
          rid={props.rid}
          cameras={props.cameras}
          stations={props.stations}
          openFireId={props.openFireId}
          onOpenFire={props.onOpenFire}
        />
      ) : null}
      {host && toggles.airspace ? (
        <AircraftLayer
          host={host}
          tracks={props.aircraft}
          onSelect={props.setSelectedAircraftId}
          trails={props.trails}
          selectedId={props.selectedAircraftId}
          aircraftAt={props.aircraftAt}
          observer={props.observer}
        />
      ) : null}
      {props.hudOverlay ? (
        <MapRadarOverlay
          position={props.position}
          fires={props.viewFires}
          aircraft={whenOn(props.aircraft, toggles.airspace)}
          rid={whenOn(props.rid, toggles.rid)}
        />
      ) : null}
      {map && props.hasPainted !== false ? (
        <Suspense fallback={null}>
          <MarkerLayers
            map={map}
            toggles={toggles}
            rid={props.rid}
            stations={props.stations}
            cameras={props.cameras}
            weather={props.weather}
            balloons={props.balloons}
          />
        </Suspense>
      ) : null}
      {props.overlays}
    </div>
  );
}
