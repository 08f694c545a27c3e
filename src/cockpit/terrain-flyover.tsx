import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { config } from '../config';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import { isFiniteNumber } from '../platform/numbers';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { DEFAULT_HALF_SIZE_DEG } from './obstacle-set';
import { ObstacleTracker } from './obstacle-tracker';
import {
  addObstacleLayers,
  applyObstacles,
  readGroundMetres,
  type GroundProbe,
  type ObstacleMap,
} from './terrain-map';
import { aircraftMarkerElement, fireMarkerElement, markerLngLat } from './terrain-markers';
import { TerrainOverlay } from './terrain-overlay';
import './terrain-flyover.css';
import { obstacleChipText, ownshipReadout, streetViewUrl } from './terrain-readout';
import { maplibregl } from './terrain-renderer';
import { buildTerrainStyle, FLYOVER_MAX_PITCH, FLYOVER_PITCH, FLYOVER_ZOOM } from './terrain-style';
import { exposeTerrainMapForTests } from './terrain-test-hook';
import { FlyoverStart, isWorkerFailure, WORKER_FAILED_TEXT } from './flyover-start';
import { onWorkerError, withQuietWorkers } from '../platform/quiet-workers';
import { layer, themeVar } from '../ui/theme';

export interface TerrainFlyoverProps {
  pos: OwnPosition;
  /** Feet MSL: the operator's override, or undefined. */
  altitudeFt: number | undefined;
  /**
   * A new array here or in aircraft rebuilds the markers of both lists, so callers should keep the
   * identity while nothing changed.
   */
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
}

const frame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
};
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const failedStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '40%',
  transform: 'translate(-50%, -50%)',
  maxWidth: 'min(420px, calc(100% - 32px))',
  padding: '10px 14px',
  borderRadius: 6,
  background: themeVar.bg1,
  border: `1px solid ${themeVar.amber}`,
  color: themeVar.fg0,
  fontFamily: themeVar.sans,
  fontSize: 13,
  textAlign: 'center',
  zIndex: layer.mapOverlay,
};

/**
 * Gives undefined for a missing or non-finite heading, while 0 stays a real reading. The two
 * callers fall back differently: north when the map is created, the current bearing when it moves.
 */
function heading(pos: OwnPosition): number | undefined {
  return isFiniteNumber(pos.heading) ? pos.heading : undefined;
}

/** Steeply pitched 3D terrain around the operator, with obstacles and a terrain warning. */
export function TerrainFlyover({ pos, altitudeFt, fires, aircraft }: TerrainFlyoverProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | undefined>(undefined);
  const [ready, setReady] = useState<MapLibreMap | undefined>(undefined);
  const [groundM, setGroundM] = useState<number | undefined>(undefined);
  const [streetOpen, setStreetOpen] = useState(false);
  // Disposed one task after the view goes, so a development double mount keeps it alive.
  const tracker = useRunEngine(() => new ObstacleTracker());
  const obstacles = useSnapshot(tracker);
  const startRef = useRef(pos);
  const starts = useRunEngine(() => new FlyoverStart());
  const { attempt, isWaiting, hasFailed } = useSnapshot(starts);

  useEffect(() => {
    tracker.track(pos.lat, pos.lon, DEFAULT_HALF_SIZE_DEG);
  }, [tracker, pos.lat, pos.lon]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || isWaiting || hasFailed) return;
    const start = startRef.current;
    const lostWorker = () => starts.workerFailed(attempt);
    if (attempt > 0) {
      // The workers kept for later maps may be the ones that failed: the retry gets new ones.
      try {
        maplibregl.clearPrewarmedResources();
      } catch {
        // Nothing was kept.
      }
    }
    // Without WebGL the renderer throws here; the view guard explains it to the operator.
    // Its workers' own failures are taken here instead of reaching the page as uncaught.
    // The workers may be older than this map (kept from the tactical map): their failures
    // are heard through the shared report.
    const unlisten = onWorkerError(lostWorker);
    const created = withQuietWorkers(
      () =>
        new maplibregl.Map({
          container,
          style: buildTerrainStyle(config),
          center: [start.lon, start.lat],
          zoom: FLYOVER_ZOOM,
          pitch: FLYOVER_PITCH,
          bearing: heading(start) ?? 0,
          maxPitch: FLYOVER_MAX_PITCH,
        }),
    );
    created.addControl(
      new maplibregl.NavigationControl({ showZoom: true, showCompass: true, visualizePitch: true }),
      'top-right',
    );
    // Tiles that fail leave their area blank; without a listener the renderer logs each one.
    created.on('error', (e: { error?: unknown }) => {
      if (isWorkerFailure(e?.error)) lostWorker();
    });
    const read = () => {
      try {
        setGroundM(readGroundMetres(created as unknown as GroundProbe));
      } catch {
        setGroundM(undefined);
      }
    };
    // The DEM under the centre may arrive after the camera stopped; "idle" reads it then.
    created.on('move', read);
    created.on('idle', read);
    created.on('load', () => {
      try {
        addObstacleLayers(created as unknown as ObstacleMap);
        setReady(created);
      } catch {
        // A map removed while loading has nothing left to add to.
      }
    });
    const unexpose = exposeTerrainMapForTests(created);
    setMap(created);
    return () => {
      unlisten();
      unexpose();
      setReady(undefined);
      setMap(undefined);
      try {
        created.remove();
      } catch {
        // A map whose worker died may fail to tear down; it is dropped all the same.
      }
    };
  }, [starts, attempt, isWaiting, hasFailed]);

  const lat = pos.lat;
  const lon = pos.lon;
  const bearing = heading(pos);
  const eased = useRef(false);
  useEffect(() => {
    if (!map) return;
    // The map was created looking at this very position.
    if (!eased.current) {
      eased.current = true;
      return;
    }
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return;
    map.easeTo({
      center: [lon, lat],
      bearing: bearing ?? map.getBearing(),
      duration: 600,
    });
  }, [map, lat, lon, bearing]);

  useEffect(() => {
    if (ready) applyObstacles(ready as unknown as ObstacleMap, obstacles.set);
  }, [ready, obstacles.set]);

  useEffect(() => {
    if (!ready) return;
    const doc = ready.getContainer().ownerDocument;
    const markers: Marker[] = [];
    for (const fire of fires) {
      const at = markerLngLat(fire);
      if (!at) continue;
      markers.push(
        new maplibregl.Marker({ element: fireMarkerElement(doc, fire) }).setLngLat(at).addTo(ready),
      );
    }
    for (const track of aircraft) {
      const at = markerLngLat(track);
      if (!at) continue;
      markers.push(
        new maplibregl.Marker({ element: aircraftMarkerElement(doc, track) })
          .setLngLat(at)
          .addTo(ready),
      );
    }
    return () => {
      for (const m of markers) m.remove();
    };
  }, [ready, fires, aircraft]);

  const readout = useMemo(() => ownshipReadout(altitudeFt, groundM), [altitudeFt, groundM]);
  const streetUrl = streetViewUrl(config.mapillaryEmbedOrigin, lat, lon);

  return (
    <div data-testid="terrain-flyover" className="zk-flyover" style={frame}>
      <div ref={containerRef} data-testid="terrain-map" style={fill} />
      {hasFailed && (
        <div data-testid="terrain-worker-failed" role="status" style={failedStyle}>
          {WORKER_FAILED_TEXT}
        </div>
      )}
      <TerrainOverlay
        chip={obstacleChipText(obstacles)}
        readout={readout}
        streetOpen={streetOpen}
        onToggleStreet={() => setStreetOpen((open) => !open)}
        streetUrl={streetUrl}
      />
    </div>
  );
}
