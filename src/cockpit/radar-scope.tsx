// The radar scope: a polar picture around the ownship on a 500 × 500 vector drawing, with the
// nearest contacts and the detection-lead table beside it. Everything comes from the scene
// builders; the only motion is the fire rings' SVG animation, which the browser runs itself.

import { memo, useMemo, type CSSProperties } from 'react';
import type { OwnPosition } from '../platform/own-position';
import type {
  AccuracyReport,
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  RemoteIdTrack,
} from '../feeds/records';
import { themeVar } from '../ui/theme';
import { pointsText } from '../feeds/polar-scope';
import { PolarFrame, type PolarFrameLook } from '../ui/polar-frame';
import {
  badgeText,
  bearingText,
  buildScopeContacts,
  cardinalLetters,
  droneTrianglePoints,
  footerText,
  leadRows,
  NEAREST_TITLE,
  nearestScopeContacts,
  planeArrowPoints,
  plotScopeContacts,
  rangeText,
  relativeAltitudeText,
  SCOPE_CENTRE,
  SCOPE_GLYPH,
  SCOPE_HINT,
  SCOPE_RADIUS_PX,
  SCOPE_RINGS,
  SCOPE_SIZE_PX,
  scopeOwnship,
  scopeRotation,
  type PlottedContact,
  type ScopeContact,
  type ScopeOwnship,
} from './radar-scope-scene';
import './radar-scope.css';

export interface RadarScopeViewProps {
  position: OwnPosition;
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
  drones: readonly RemoteIdTrack[];
  balloons: readonly BalloonTrack[];
  accuracyReport: AccuracyReport | undefined;
  selectedAircraft: AircraftTrack | undefined;
  selectAircraft: (id: string) => void;
}

const OWNSHIP_TRIANGLE = `${SCOPE_CENTRE},${SCOPE_CENTRE - 9} ${SCOPE_CENTRE - 6},${SCOPE_CENTRE + 7} ${SCOPE_CENTRE + 6},${SCOPE_CENTRE + 7}`;

function ContactMark({ c, rotation }: { c: PlottedContact; rotation: number }) {
  switch (c.kind) {
    case 'fire':
      return (
        <g data-kind="fire">
          <circle cx={c.x} cy={c.y} r={5} fill={c.color} stroke="#000" strokeWidth={0.5} />
          <circle
            className="zk-scope-pulse"
            cx={c.x}
            cy={c.y}
            r={5}
            fill="none"
            stroke={c.color}
            strokeOpacity={0.5}
            strokeWidth={1.2}
          >
            <animate attributeName="r" values="5;13;5" dur="1.8s" repeatCount="indefinite" />
            <animate
              attributeName="opacity"
              values="0.9;0;0.9"
              dur="1.8s"
              repeatCount="indefinite"
            />
          </circle>
        </g>
      );
    case 'balloon':
      return (
        <circle
          data-kind="balloon"
          cx={c.x}
          cy={c.y}
          r={5}
          fill={c.color}
          stroke="#000"
          strokeWidth={0.6}
        />
      );
    case 'drone':
      return (
        <polygon
          data-kind="drone"
          points={pointsText(droneTrianglePoints(c.x, c.y))}
          fill={c.color}
          stroke="#000"
          strokeWidth={0.5}
        />
      );
    case 'plane':
      return (
        <polygon
          data-kind="plane"
          data-id={c.id}
          points={pointsText(planeArrowPoints(c.x, c.y, c.heading, rotation))}
          fill={c.color}
          stroke="#000"
          strokeWidth={0.5}
        />
      );
  }
}

const Contacts = memo(function Contacts(props: {
  plotted: readonly PlottedContact[];
  rotation: number;
}) {
  return (
    <g data-testid="scope-contacts">
      {props.plotted.map((c, i) => (
        <ContactMark key={i} c={c} rotation={props.rotation} />
      ))}
    </g>
  );
});

function ScopeDrawing(props: {
  own: ScopeOwnship;
  rotation: number;
  plotted: readonly PlottedContact[];
}) {
  const letters = cardinalLetters(props.rotation, SCOPE_CENTRE, SCOPE_RADIUS_PX + 16);
  return (
    <svg
      data-testid="scope-svg"
      className="zk-scope-svg"
      viewBox={`0 0 ${SCOPE_SIZE_PX} ${SCOPE_SIZE_PX}`}
      width={SCOPE_SIZE_PX}
      height={SCOPE_SIZE_PX}
      role="img"
      aria-label="Radar scope"
    >
      <PolarFrame centre={SCOPE_CENTRE} rings={SCOPE_RINGS} letters={letters} look={FRAME_LOOK} />
      <polygon
        data-testid="scope-ownship"
        points={OWNSHIP_TRIANGLE}
        fill={props.own.isAc ? '#22c55e' : '#22d3ee'}
        stroke="#000"
        strokeWidth={0.5}
      />
      <line
        x1={SCOPE_CENTRE}
        y1={SCOPE_CENTRE}
        x2={SCOPE_CENTRE}
        y2={SCOPE_CENTRE - SCOPE_RADIUS_PX}
        stroke="#22c55e44"
        strokeWidth={1}
      />
      <Contacts plotted={props.plotted} rotation={props.rotation} />
    </svg>
  );
}

function NearestRow({
  c,
  own,
  selectAircraft,
}: {
  c: ScopeContact;
  own: ScopeOwnship;
  selectAircraft: (id: string) => void;
}) {
  const cells = (
    <>
      <span style={{ color: c.color }}>{SCOPE_GLYPH[c.kind]}</span>
      <span style={styles.cut}>{c.label}</span>
      <span>{bearingText(c.brg)}</span>
      <span style={{ color: themeVar.cyan }}>{rangeText(c.rng)}</span>
      <span>{relativeAltitudeText(own.altFt, c.altFt)}</span>
    </>
  );
  const id = c.id;
  if (c.kind === 'plane' && c.selectable && id !== undefined) {
    return (
      <button
        type="button"
        data-testid="scope-row"
        data-kind={c.kind}
        title="fly from this aircraft"
        style={{ ...styles.row, ...styles.rowButton }}
        onClick={() => selectAircraft(id)}
      >
        {cells}
      </button>
    );
  }
  return (
    <div data-testid="scope-row" data-kind={c.kind} style={styles.row}>
      {cells}
    </div>
  );
}

export function RadarScopeView(props: RadarScopeViewProps) {
  const { position, selectedAircraft } = props;
  // The position object changes with every compass reading; only these fields matter.
  const { lat, lon, heading, altitudeM } = position;
  const own = useMemo(
    () => scopeOwnship({ lat, lon, heading, altitudeM }, selectedAircraft),
    [lat, lon, heading, altitudeM, selectedAircraft],
  );
  const rotation = scopeRotation(own);
  const selectedId = own.isAc ? selectedAircraft?.id : undefined;
  const contacts = useMemo(
    () =>
      buildScopeContacts(own, {
        fires: props.fires,
        aircraft: props.aircraft,
        drones: props.drones,
        balloons: props.balloons,
        selectedId,
      }),
    [own, props.fires, props.aircraft, props.drones, props.balloons, selectedId],
  );
  const plotted = useMemo(() => plotScopeContacts(contacts, rotation), [contacts, rotation]);
  const nearest = useMemo(() => nearestScopeContacts(contacts), [contacts]);
  const leads = useMemo(
    () => (props.accuracyReport ? leadRows(props.accuracyReport) : undefined),
    [props.accuracyReport],
  );

  return (
    <div data-testid="radar-scope" className="zk-scope">
      <div className="zk-scope-area" style={styles.area}>
        <div>
          <div
            data-testid="scope-badge"
            style={{ ...styles.badge, color: own.isAc ? '#22c55e' : themeVar.fire }}
          >
            {badgeText(own)}
          </div>
          {own.isAc ? null : (
            <div data-testid="scope-hint" style={styles.hint}>
              {SCOPE_HINT}
            </div>
          )}
        </div>
        <div className="zk-scope-drawing">
          <ScopeDrawing own={own} rotation={rotation} plotted={plotted} />
        </div>
        <div data-testid="scope-footer" style={styles.footer}>
          {footerText(own)}
        </div>
      </div>
      <aside className="zk-scope-panel" style={styles.panel}>
        <section data-testid="scope-nearest">
          <h3 style={{ ...styles.title, color: themeVar.amber }}>{NEAREST_TITLE}</h3>
          <div style={styles.caption}>click a ✈/⬤ contact to fly from its seat</div>
          {nearest.length === 0 ? (
            <div style={styles.empty}>no targets in range</div>
          ) : (
            nearest.map((c, i) => (
              <NearestRow key={i} c={c} own={own} selectAircraft={props.selectAircraft} />
            ))
          )}
        </section>
        {leads ? (
          <section data-testid="scope-leads" style={styles.leads}>
            <h3 style={{ ...styles.title, color: themeVar.green }}>7-DAY LEAD vs IRWIN (median)</h3>
            {leads.map((row, i) => (
              <div key={i} data-testid="scope-lead-row" style={styles.leadRow}>
                <span style={styles.cut} title={row.source}>
                  {row.source}
                </span>
                <span style={styles.dim}>{row.matchText}</span>
                <span style={{ color: themeVar.amber }}>{row.leadText}</span>
              </div>
            ))}
          </section>
        ) : null}
      </aside>
    </div>
  );
}

const svgText: CSSProperties = { fontFamily: themeVar.mono };
const FRAME_LOOK: PolarFrameLook = {
  ringStroke: '#22d3ee33',
  ringDash: '3 4',
  ringLabelColour: '#22d3ee99',
  ringLabelSize: 10,
  letterSize: 14,
  letterColour: themeVar.fg1,
  textStyle: svgText,
};

const styles = {
  area: {
    background: 'radial-gradient(circle at center, #0c1424 0%, #060810 100%)',
  },
  badge: {
    fontFamily: themeVar.mono,
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.5,
  },
  hint: { marginTop: 4, fontSize: 11, color: themeVar.amber },
  footer: { fontFamily: themeVar.mono, fontSize: 11, color: themeVar.fg2 },
  panel: {
    background: themeVar.bg1,
    borderLeft: `1px solid ${themeVar.border}`,
    padding: 12,
    fontFamily: themeVar.mono,
    fontSize: 11,
    color: themeVar.fg0,
  },
  title: { margin: '0 0 4px', fontSize: 11, fontWeight: 700, letterSpacing: 0.5 },
  caption: { color: themeVar.fg2, fontSize: 11, marginBottom: 6, fontFamily: themeVar.sans },
  empty: { color: themeVar.fg2, padding: '6px 0' },
  row: {
    display: 'grid',
    gridTemplateColumns: '16px minmax(0, 1fr) 38px 44px 34px',
    gap: 6,
    alignItems: 'center',
    width: '100%',
    padding: '3px 4px',
    borderBottom: `1px solid ${themeVar.border}`,
    textAlign: 'left',
  },
  rowButton: {
    cursor: 'pointer',
    background: 'transparent',
    border: 'none',
    borderBottom: `1px solid ${themeVar.border}`,
    font: 'inherit',
  },
  cut: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  leads: { marginTop: 16 },
  leadRow: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) auto 48px',
    gap: 8,
    padding: '3px 0',
    borderBottom: `1px solid ${themeVar.border}`,
  },
  dim: { color: themeVar.fg2 },
} satisfies Record<string, CSSProperties>;
