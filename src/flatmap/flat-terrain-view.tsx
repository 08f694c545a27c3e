// The "ground" view when WebGL is missing: imagery under shaded relief, with the obstacle
// source's power lines and towers, fires, aircraft and the own position.
import { useEffect, useRef, type CSSProperties } from 'react';
import { config } from '../config';
import type { OwnPosition } from '../platform/own-position';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import { themeVar } from '../ui/theme';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { frameStyle, mapBoxStyle } from './flat-map-view';
import { flatTerrainReadout } from './flat-terrain-readout';
import type { FlatTerrainHandle } from './leaflet-flat-terrain';
import {
  createObstacleSource,
  OBSTACLE_HALF_SIZE_DEG,
  type FlatObstacleSource,
} from './obstacle-source';
import { initialCentre, useFlatEngine } from './use-flat-engine';

export interface FlatTerrainViewProps {
  position: OwnPosition;
  /** Feet MSL; absent means the position's own altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; deliberately not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
  /** Tests hand in a stand-in; the view owns and disposes what this makes. */
  createObstacles?: () => FlatObstacleSource;
}

/**
 * With left and right both set, fit-content lets the badge shrink to its text yet wrap before the
 * right edge. Turning pointer events off lets drags and clicks on it reach the map below.
 */
const badgeStyle: CSSProperties = {
  position: 'absolute',
  left: 10,
  top: 10,
  right: 10,
  width: 'fit-content',
  zIndex: 500,
  padding: '4px 8px',
  borderRadius: 6,
  background: 'rgba(7, 9, 15, 0.78)',
  border: `1px solid ${themeVar.fire}`,
  color: themeVar.fire,
  fontFamily: themeVar.sans,
  fontSize: 12,
  fontWeight: 700,
  pointerEvents: 'none',
};
const readoutStyle: CSSProperties = {
  position: 'absolute',
  left: 10,
  bottom: 10,
  zIndex: 500,
  maxWidth: 'calc(100% - 20px)',
  padding: '4px 8px',
  borderRadius: 6,
  background: 'rgba(7, 9, 15, 0.85)',
  border: `1px solid ${themeVar.border}`,
  color: themeVar.fg0,
  fontFamily: themeVar.mono,
  fontSize: 12,
};

/**
 * React draws the frame, badge and readout, while the map inside the box is driven by hand: each
 * effect below passes one kind of data to the handle. The handle is absent until the map module
 * has loaded, so early calls are skipped, and they are made up for because the handle is among the
 * effects' dependencies.
 */
export function FlatTerrainView(props: FlatTerrainViewProps) {
  const { position, ownshipAltFt, fires, aircraft } = props;
  const box = useRef<HTMLDivElement | null>(null);
  // The ref keeps the value from the first render, so the map is created around the starting
  // position even if the position moves while the module loads.
  const centre = useRef(initialCentre(position));
  const obstacles = useRunEngine(props.createObstacles ?? createObstacleSource);
  const obstacleState = useSnapshot(obstacles);
  const handle = useFlatEngine<FlatTerrainHandle>(box, '__zkFlatTerrain', async (el) => {
    // Imported on demand, so the Leaflet code is fetched when this view needs it and not with the
    // rest of the page.
    const mod = await import('./leaflet-flat-terrain');
    return mod.createFlatTerrain(el, {
      centre: centre.current,
      tilesOrigin: config.esriTilesOrigin,
    });
  });

  // Taken apart so that the effects compare numbers: a new position object with the same
  // coordinates neither asks for obstacles again nor moves the own marker.
  const { lat, lon } = position;
  useEffect(() => {
    obstacles.track(lat, lon, OBSTACLE_HALF_SIZE_DEG);
  }, [obstacles, lat, lon]);
  useEffect(() => {
    // Depends on the set and not on the whole state, so a change of the loading flag alone does
    // not hand the same obstacles over again.
    handle?.setObstacles(obstacleState.set);
  }, [handle, obstacleState.set]);
  useEffect(() => {
    // Both lists are compared by identity, so a caller that builds new arrays on each render makes
    // the traffic redraw each time.
    handle?.setTraffic(fires, aircraft);
  }, [handle, fires, aircraft]);
  useEffect(() => {
    handle?.setOwnPosition({ lat, lon });
  }, [handle, lat, lon]);

  // The badge and the readout are siblings of the map box rather than children, which leaves the
  // inside of the box to Leaflet.
  return (
    <div data-testid="view-flat-terrain" className="zk-flat" style={frameStyle}>
      <div ref={box} data-testid="flat-terrain-canvas" style={mapBoxStyle} />
      <div data-testid="flat-terrain-badge" style={badgeStyle}>
        ZELKOR TERRAIN · 2D relief (WebGL off — enable hardware acceleration for 3D flyover)
      </div>
      <div data-testid="flat-terrain-readout" style={readoutStyle}>
        {flatTerrainReadout(ownshipAltFt, obstacleState.set)}
      </div>
    </div>
  );
}
