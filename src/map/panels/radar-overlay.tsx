// A small polar scope over the bottom centre of the map, with the six nearest targets beside
// it. The marks are drawn north-up once per target list; a new compass heading only changes
// the group's rotation, the upright symbol's counter-turn and the four letters.

import { memo, useId, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { OwnPosition } from '../../platform/own-position';
import type { AircraftTrack, FireDetection, RemoteIdTrack } from '../../feeds/records';
import { themeVar } from '../../ui/theme';
import { PolarFrame, type PolarFrameLook } from '../../ui/polar-frame';
import { overlayRank, useOverlayPlacement } from '../../ui/use-overlay-placement';
import { useRoomFold } from '../../ui/use-room-fold';
import {
  buildRadarTargets,
  displayHeading,
  OVERLAY_CENTRE,
  OVERLAY_RADIUS_PX,
  OVERLAY_RINGS,
  OVERLAY_SIZE_PX,
  OVERLAY_TITLE,
  overlayFooter,
  overlayMarks,
  overlayRows,
  overlayTurn,
  type OverlayMark,
} from './radar-overlay-scene';
import './radar-overlay.css';

export interface MapRadarOverlayProps {
  position: OwnPosition;
  /** Fires while "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Aircraft without balloon-like tracks while "airspace" is on, else empty. */
  aircraft: readonly AircraftTrack[];
  /** Remote ID tracks while "rid" is on, else empty. */
  rid: readonly RemoteIdTrack[];
}

const Marks = memo(function Marks(props: { marks: readonly OverlayMark[]; uprightId: string }) {
  return (
    <>
      {props.marks.map((m, i) => {
        switch (m.kind) {
          case 'fire':
            return (
              <circle
                key={i}
                data-kind="fire"
                cx={m.x}
                cy={m.y}
                r={4}
                fill={m.colour}
                stroke="#000"
                strokeWidth={0.5}
              />
            );
          case 'rid':
            return <use key={i} data-kind="rid" href={`#${props.uprightId}`} x={m.x} y={m.y} />;
          case 'ac':
            return (
              <polygon
                key={i}
                data-kind="ac"
                points={m.arrow}
                fill={m.colour}
                stroke="#000"
                strokeWidth={0.5}
              />
            );
        }
      })}
    </>
  );
});

function isPhone(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(PHONE_QUERY).matches;
}

/** Keep in step with the narrow rules of radar-overlay.css. */
const PHONE_QUERY = '(max-width: 560px)';

export function MapRadarOverlay(props: MapRadarOverlayProps) {
  const { position, fires, aircraft, rid } = props;
  // A phone's map is small: the overlay starts as its "⊕ HUD" button there, and folds back
  // to it when it finds no spot clear of the map's controls (opened again by hand, it stays).
  // At desk size it does not fold by itself: when a card and the alerts beside it leave no
  // clear spot, it lies beneath them rather than over the map's scale or attribution.
  const [isPhoneSize] = useState(isPhone);
  const room = useRoomFold(isPhoneSize);
  const folded = room.isFolded;
  // Its own spot is the bottom centre; an open card there sends it aside. The button is
  // placed too, so a card or the alerts there move it aside and the legend keeps off it.
  // Both are placed in the frame after they mount: on with the map, the overlay would lay the
  // page out in the map view's first commit.
  const boxRef = useRef<HTMLDivElement>(null);
  const unfoldRef = useRef<HTMLButtonElement>(null);
  useOverlayPlacement(boxRef, {
    isActive: !folded,
    rank: overlayRank.radarOverlay,
    isDeferred: true,
    onPlaced: isPhoneSize ? room.placed : undefined,
    mayLieBeneath: !isPhoneSize,
  });
  useOverlayPlacement(unfoldRef, {
    isActive: folded,
    rank: overlayRank.radarOverlay,
    isDeferred: true,
  });
  // An id per overlay: the upright symbol is referenced by every Remote ID mark.
  const uprightId = `zk-radar-rid-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { lat, lon } = position;
  const targets = useMemo(
    () => buildRadarTargets({ lat, lon }, fires, aircraft, rid),
    [lat, lon, fires, aircraft, rid],
  );
  const marks = useMemo(() => overlayMarks(targets), [targets]);
  const rows = useMemo(() => overlayRows(targets), [targets]);
  const heading = displayHeading(position);
  const turn = useMemo(() => overlayTurn(heading), [heading]);

  if (folded) {
    return (
      <button
        ref={unfoldRef}
        type="button"
        data-testid="radar-overlay-unfold"
        className="zk-radar-unfold"
        style={styles.unfold}
        onClick={room.unfold}
      >
        ⊕ HUD
      </button>
    );
  }

  return (
    <div ref={boxRef} data-testid="radar-overlay" className="zk-radar-overlay" style={styles.box}>
      <div className="zk-radar-scope" style={styles.scope}>
        <svg
          data-testid="radar-overlay-svg"
          className="zk-radar-svg"
          viewBox={`0 0 ${OVERLAY_SIZE_PX} ${OVERLAY_SIZE_PX}`}
          role="img"
          aria-label="Radar around my position"
        >
          <defs>
            <polygon
              id={uprightId}
              points="0,-4 3.5,3 -3.5,3"
              transform={turn.uprightTransform}
              fill="#a855f7"
              stroke="#000"
              strokeWidth={0.5}
            />
          </defs>
          <PolarFrame
            centre={OVERLAY_CENTRE}
            rings={OVERLAY_RINGS}
            letters={turn.letters}
            look={FRAME_LOOK}
          />
          <circle cx={OVERLAY_CENTRE} cy={OVERLAY_CENTRE} r={3.5} fill="#22d3ee" />
          <line
            x1={OVERLAY_CENTRE}
            y1={OVERLAY_CENTRE}
            x2={OVERLAY_CENTRE}
            y2={OVERLAY_CENTRE - OVERLAY_RADIUS_PX}
            stroke="#22d3ee55"
            strokeWidth={1}
          />
          <g data-testid="radar-overlay-marks" transform={turn.marksTransform}>
            <Marks marks={marks} uprightId={uprightId} />
          </g>
        </svg>
        <button
          type="button"
          data-testid="radar-overlay-fold"
          title="Collapse HUD"
          aria-label="Collapse HUD"
          style={styles.fold}
          onClick={room.fold}
        >
          ×
        </button>
        <div data-testid="radar-overlay-footer" style={styles.footer}>
          {overlayFooter(position)}
        </div>
      </div>
      <div data-testid="radar-overlay-list" className="zk-radar-list" style={styles.list}>
        <div style={styles.title}>{OVERLAY_TITLE}</div>
        {rows.length === 0 ? (
          <div style={styles.empty}>no targets in range</div>
        ) : (
          rows.map((row, i) => (
            <div key={i} data-testid="radar-overlay-row" data-kind={row.kind} style={styles.row}>
              <span style={{ color: row.colour }}>{row.glyph}</span>
              <span style={styles.cut}>{row.label}</span>
              <span>{row.bearingText}</span>
              <span style={{ color: themeVar.cyan }}>{row.rangeText}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

const svgText: CSSProperties = { fontFamily: themeVar.mono };
const FRAME_LOOK: PolarFrameLook = {
  ringStroke: '#22d3ee44',
  ringDash: '3 3',
  ringLabelColour: '#22d3ee88',
  ringLabelSize: 9,
  letterSize: 12,
  letterColour: themeVar.fg0,
  textStyle: svgText,
};

const styles = {
  box: {
    display: 'flex',
    alignItems: 'stretch',
    background: 'rgba(7, 9, 15, 0.78)',
    border: `1px solid ${themeVar.border}`,
    borderRadius: 10,
    backdropFilter: 'blur(4px)',
    color: themeVar.fg0,
    fontFamily: themeVar.mono,
    fontSize: 11,
  },
  scope: { position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' },
  fold: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 24,
    height: 24,
    lineHeight: '20px',
    padding: 0,
    borderRadius: 6,
    border: `1px solid ${themeVar.border}`,
    background: themeVar.bg2,
    color: themeVar.fg1,
    fontSize: 16,
  },
  footer: { color: themeVar.fg1, fontSize: 11, marginTop: -4 },
  list: { display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 },
  title: { color: themeVar.amber, fontWeight: 700, fontSize: 11, marginBottom: 4 },
  empty: { color: themeVar.fg2 },
  row: {
    display: 'grid',
    gridTemplateColumns: '16px minmax(0, 1fr) 36px 40px',
    gap: 4,
    alignItems: 'center',
    padding: '2px 0',
  },
  cut: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  unfold: {
    padding: '6px 14px',
    borderRadius: 8,
    border: `1px solid ${themeVar.border}`,
    background: 'rgba(7, 9, 15, 0.85)',
    color: themeVar.cyan,
    fontFamily: themeVar.mono,
    fontWeight: 700,
  },
} satisfies Record<string, CSSProperties>;
