// The 2D map shown in the "map" view when WebGL is missing: Leaflet on one canvas, loaded on
// opening, with the 2D badge, the selection panel and the camera frame viewer over it.
import { useEffect, useRef, type CSSProperties } from 'react';
import { config } from '../config';
import type { LayerToggles } from '../feeds/layer-toggles';
import type { OwnPosition } from '../platform/own-position';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';
import { systemClock } from '../platform/clock';
import { themeVar } from '../ui/theme';
import { FrameViewer, useFrameViewer } from './frame-viewer';
import { initialCentre, useFlatEngine } from './use-flat-engine';
import { SelectionPanel } from './selection-panel';
import type { FlatMapData, FlatMapHandle } from './leaflet-flat-map';
import { RedrawGate, type GateInputs } from './redraw-gate';
import { recordId } from './flat-map-model';

/**
 * A list counts as changed when its array is a new one: the offering effect below compares props
 * by identity, so a list altered in place would not be drawn again.
 */
export interface FlatMapViewProps {
  position: OwnPosition;
  /** The flat map hides its own groups by these. */
  toggles: LayerToggles;
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  rid: readonly RemoteIdTrack[];
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
  /** Whether the feed poll that brings the lists is still under way: they are drawn at its end. */
  isRefreshing: boolean;
}

/**
 * Being positioned, the frame is what the map box and the badge measure their offsets from.
 */
export const frameStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
};

/**
 * With its own z-index the box forms a stacking context: whatever z-index the map's panes use
 * inside it, they stay below the badge at 500.
 */
export const mapBoxStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 0 };

/**
 * Presses pass through the badge to the map beneath it.
 */
const badgeStyle: CSSProperties = {
  position: 'absolute',
  left: 10,
  top: 10,
  maxWidth: 'calc(50% - 15px)',
  zIndex: 500,
  padding: '4px 8px',
  borderRadius: 6,
  background: 'rgba(7, 9, 15, 0.78)',
  border: `1px solid ${themeVar.amber}`,
  color: themeVar.amber,
  fontFamily: themeVar.sans,
  fontSize: 12,
  fontWeight: 600,
  pointerEvents: 'none',
};

export function FlatMapView(props: FlatMapViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // The ref keeps the first render's centre. Later moves of the own position do not recentre the
  // map.
  const centre = useRef(initialCentre(props.position));
  const handle = useFlatEngine<FlatMapHandle>(box, '__zkFlatMap', async (el) => {
    const mod = await import('./leaflet-flat-map');
    return mod.createFlatMap(el, {
      centre: centre.current,
      tilesOrigin: config.esriTilesOrigin,
    });
  });
  // A ref rather than state, so making the gate causes no render; the offering effect further down
  // reads it in the same pass.
  const gate = useRef<RedrawGate<FlatMapData & GateInputs> | undefined>(undefined);
  // Must stay above the offering effect: React runs effects in order, so a new handle has its gate
  // before the first offer is made to it.
  useEffect(() => {
    if (!handle) return;
    const made = new RedrawGate<FlatMapData & GateInputs>((d) => handle.redraw(d), systemClock);
    gate.current = made;
    return () => {
      made.dispose();
      if (gate.current === made) gate.current = undefined;
    };
  }, [handle]);
  const viewer = useFrameViewer();

  const {
    toggles,
    fires,
    aircraft,
    stations,
    cameras,
    rid,
    tfrs,
    balloons,
    selectedAircraftId,
    setSelectedAircraftId,
    isRefreshing,
  } = props;
  // Until the engine has loaded there is no gate and the offer is dropped. `handle` is in the
  // dependencies for that reason: its arrival offers the current lists again, which would
  // otherwise wait for the next change. The time is taken at the offer, and its passing alone
  // triggers none.
  useEffect(() => {
    gate.current?.offer({
      toggles,
      fires,
      aircraft,
      stations,
      cameras,
      rid,
      tfrs,
      balloons,
      selectedAircraftId,
      setSelectedAircraftId,
      isRefreshing,
      now: systemClock.now(),
    });
  }, [
    handle,
    toggles,
    fires,
    aircraft,
    stations,
    cameras,
    rid,
    tfrs,
    balloons,
    selectedAircraftId,
    setSelectedAircraftId,
    isRefreshing,
  ]);

  // The undefined case is settled first because `recordId` also gives undefined for an unreadable
  // id, and the two would match. A selected aircraft that leaves the list takes the panel with it,
  // though the selection itself stays set.
  const selectedAircraft =
    selectedAircraftId === undefined
      ? undefined
      : aircraft.find((a) => a && recordId(a.id) === selectedAircraftId);

  return (
    <div data-testid="view-flat-map" className="zk-flat" style={frameStyle}>
      <div ref={box} data-testid="flat-map-canvas" style={mapBoxStyle} />
      <div data-testid="flat-map-badge" style={badgeStyle}>
        ZELKOR · 2D mode (WebGL off — enable hardware acceleration for the full 3D map)
      </div>
      {selectedAircraft && (
        <SelectionPanel
          aircraft={selectedAircraft}
          onClear={() => setSelectedAircraftId(undefined)}
        />
      )}
      {viewer.url !== undefined && <FrameViewer url={viewer.url} onClose={viewer.close} />}
    </div>
  );
}
