// The radar scope: a polar picture around the ownship on a 500 × 500 vector drawing, with the
// nearest contacts and the detection-lead table beside it. Everything comes from the scene
// builders; the only motion is the fire rings' SVG animation, which the browser runs itself.

import { memo, useMemo, useState, type CSSProperties } from 'react';
import type { SeenTrack } from '../feeds/selection-memory';
import type { Clock } from '../platform/clock';
import { useNow } from '../platform/use-now';
import { ownshipLostText } from './cockpit-model';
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
import { region } from '../ui/use-overlay-placement';
import {
  badgeText,
  bearingText,
  buildScopeContacts,
  cardinalLetters,
  contactColour,
  droneTrianglePoints,
  footerText,
  isStaleContact,
  leadRows,
  nearestScopeContacts,
  nearestTitle,
  planeRowNote,
  planeArrowPoints,
  plotScopeContacts,
  rangeText,
  relativeAltitudeText,
  SCOPE_CENTRE,
  SCOPE_GLYPH,
  SCOPE_HINT,
  SCOPE_RADIUS_PX,
  SCOPE_RANGES_NM,
  SCOPE_SIZE_PX,
  scopeRings,
  scopeOwnship,
  scopeRotation,
  type PlottedContact,
  type ScopeContact,
  type ScopeOwnship,
  type ScopeRange,
} from './radar-scope-scene';
import './radar-scope.css';

export interface RadarScopeViewProps {
  position: OwnPosition;
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
  drones: readonly RemoteIdTrack[];
  balloons: readonly BalloonTrack[];
  /**
   * Without a report leadRows is not called and the lead table is left out of the side panel.
   */
  accuracyReport: AccuracyReport | undefined;
  /**
   * Goes to scopeOwnship together with the operator's own position. Whether the scope then flies
   * from it is read from isAc on the result, not from this prop being set.
   */
  selectedAircraft: AircraftTrack | undefined;
  /** The selection itself, which may name a track no longer in the feed. */
  selectedAircraftId?: string | undefined;
  /** When the aircraft list arrived: the time of positions without a report time. */
  aircraftAt?: number | undefined;
  /** What the console last knew of the selected aircraft. */
  selectedSeen?: SeenTrack | undefined;
  /**
   * Called with the id of a clicked row in the nearest list. The marks in the drawing have no
   * click handler.
   */
  selectAircraft: (id: string) => void;
  /** The clock position ages are counted by; the page's unless a test supplies its own. */
  clock?: Clock;
}

/** Position ages are shown in whole seconds. */
const AGE_TICK_MS = 1000;
/** A stale position is drawn at this opacity. */
const STALE_OPACITY = 0.4;

/**
 * The ownship mark stays fixed and points up; contacts and cardinal letters turn around it
 * instead. SVG y grows downwards, so subtracting 9 puts the nose above the centre. With a centre
 * of 250 the points are 250,241 then 244,257 and 256,257.
 */
const OWNSHIP_TRIANGLE = `${SCOPE_CENTRE},${SCOPE_CENTRE - 9} ${SCOPE_CENTRE - 6},${SCOPE_CENTRE + 7} ${SCOPE_CENTRE + 6},${SCOPE_CENTRE + 7}`;

/**
 * Draws one contact at coordinates plotScopeContacts has already worked out, so nothing here
 * depends on range or bearing. The kind picks the shape; data-level and data-stale repeat the
 * state as attributes on the element.
 */
function ContactMark({
  c,
  rotation,
  isStale,
}: {
  c: PlottedContact;
  rotation: number;
  isStale: boolean;
}) {
  // The balloon, drone and plane marks use this colour. A fire is painted with its own c.color
  // instead.
  const fill = contactColour(c);
  // There is no default case, so a new contact kind needs a case of its own here or it gets no
  // mark.
  switch (c.kind) {
    // The solid disc stays still while a second ring pulses around it. Both animations last 1.8 s
    // and must keep the same length: after 0.9 s the ring is at radius 13 with opacity 0, so it
    // fades out as it widens and returns as it shrinks.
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
          data-level={c.level}
          cx={c.x}
          cy={c.y}
          r={5}
          fill={fill}
          stroke="#000"
          strokeWidth={0.6}
        />
      );
    // The triangle is built from the position alone, so it does not turn with the drone's heading
    // or with the scope.
    case 'drone':
      return (
        <polygon
          data-kind="drone"
          data-level={c.level}
          points={pointsText(droneTrianglePoints(c.x, c.y))}
          fill={fill}
          stroke="#000"
          strokeWidth={0.5}
        />
      );
    // The arrow needs both the track's heading and the scope's rotation, since the picture itself
    // is turned. Only planes can be drawn stale; for a fresh one opacity and data-stale are
    // undefined, which leaves both attributes off.
    case 'plane':
      return (
        <polygon
          data-kind="plane"
          data-id={c.id}
          data-level={c.level}
          data-stale={isStale ? 'true' : undefined}
          opacity={isStale ? STALE_OPACITY : undefined}
          points={pointsText(planeArrowPoints(c.x, c.y, c.heading, rotation))}
          fill={fill}
          stroke="#000"
          strokeWidth={0.5}
        />
      );
  }
}

/**
 * A higher rank is painted later and so lies on top. A contact without a level counts as 0, the
 * same as CLEAR.
 */
const LEVEL_PAINT_RANK = { CLEAR: 0, CAUTION: 1, CONFLICT: 2 } as const;

/**
 * memo compares the three props by identity, which is what keeps the per-second tick from
 * redrawing the marks. It works only while the caller passes the same plotted array between ticks
 * and gives the stale marks as text, which compares by value; a fresh array or Set each second
 * would defeat it.
 */
const Contacts = memo(function Contacts(props: {
  plotted: readonly PlottedContact[];
  rotation: number;
  /** The indexes of the stale marks, as text: the marks redraw only when that set changes. */
  stale: string;
}) {
  // The entries are strings, so the lookup below converts the index with String(i): "2,7" gives
  // the entries "2" and "7". With no stale marks the split leaves one empty entry, which matches
  // no index.
  const staleSet = useMemo(() => new Set(props.stale.split(',')), [props.stale]);
  // Threats painted last, so no benign mark covers them.
  const order = useMemo(
    () =>
      props.plotted
        .map((c, i) => ({ c, i }))
        .sort(
          (a, b) =>
            (a.c.level ? LEVEL_PAINT_RANK[a.c.level] : 0) -
              (b.c.level ? LEVEL_PAINT_RANK[b.c.level] : 0) || a.i - b.i,
        ),
    [props.plotted],
  );
  // Here i is the contact's place in plotted, not its place in the paint order, because the stale
  // indexes refer to plotted. For levels CONFLICT, none and CAUTION at 0, 1 and 2 the paint order
  // is 1, 2, 0; equal ranks keep their plotted order.
  return (
    <g data-testid="scope-contacts">
      {order.map(({ c, i }) => (
        <ContactMark key={i} c={c} rotation={props.rotation} isStale={staleSet.has(String(i))} />
      ))}
    </g>
  );
});

/**
 * SVG paints in document order: rings and letters first, then the ownship and its heading line,
 * and the contacts last so that nothing covers them. This component runs again on every tick,
 * while Contacts inside it usually does not.
 */
function ScopeDrawing(props: {
  own: ScopeOwnship;
  rotation: number;
  plotted: readonly PlottedContact[];
  range: ScopeRange;
  stale: string;
}) {
  const rings = useMemo(() => scopeRings(props.range), [props.range]);
  // The letters sit 16 units outside the outer ring and move round with the rotation.
  const letters = cardinalLetters(props.rotation, SCOPE_CENTRE, SCOPE_RADIUS_PX + 16);
  return (
    <svg
      data-testid="scope-svg"
      {...region('avoid')}
      className="zk-scope-svg"
      viewBox={`0 0 ${SCOPE_SIZE_PX} ${SCOPE_SIZE_PX}`}
      width={SCOPE_SIZE_PX}
      height={SCOPE_SIZE_PX}
      role="img"
      aria-label="Radar scope"
    >
      <PolarFrame centre={SCOPE_CENTRE} rings={rings} letters={letters} look={FRAME_LOOK} />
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
      <Contacts plotted={props.plotted} rotation={props.rotation} stale={props.stale} />
    </svg>
  );
}

/**
 * One line of the nearest list. The same cells go into a button or a plain div, so both kinds of
 * row line up in the same grid.
 */
function NearestRow({
  c,
  own,
  nowMs,
  selectAircraft,
}: {
  c: ScopeContact;
  /**
   * Supplies the altitude that the contact's altitude is compared with.
   */
  own: ScopeOwnship;
  nowMs: number;
  selectAircraft: (id: string) => void;
}) {
  // Depends on the current time, so it is worked out again on each tick. When present it takes a
  // second line of the row, from the second column to the end.
  const note = planeRowNote(c, nowMs);
  const cells = (
    <>
      <span style={{ color: c.color }}>{SCOPE_GLYPH[c.kind]}</span>
      <span style={styles.cut}>{c.label}</span>
      <span>{bearingText(c.brg)}</span>
      <span style={{ color: themeVar.cyan }}>{rangeText(c.rng)}</span>
      <span>{relativeAltitudeText(own.altFt, c.altFt, c.kind === 'plane')}</span>
      {note ? (
        <span data-testid="scope-row-note" style={styles.note}>
          {note}
        </span>
      ) : null}
    </>
  );
  // Held in a constant so that the check for undefined below still counts inside the click
  // handler; TypeScript drops such narrowing for a property read in a callback.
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

/**
 * Data runs in one direction: position and selection give the ownship, the ownship and feeds give
 * the contacts, and the contacts with the range give the marks and the nearest list. Each step is
 * memoised on its inputs, so the clock tick recomputes only what depends on time.
 */
export function RadarScopeView(props: RadarScopeViewProps) {
  const { position, selectedAircraft } = props;
  // Kept in this component, so the scope starts at 100 nm again whenever it is mounted anew.
  const [range, setRange] = useState<ScopeRange>(100);
  // Renders the view again each second. Keep this value out of the dependencies of contacts and
  // plotted, or the whole picture is rebuilt on every tick.
  const nowMs = useNow(AGE_TICK_MS, props.clock);
  // The position object changes with every compass reading; only these fields matter.
  const { lat, lon, heading, altitudeM } = position;
  // The contacts depend on the identity of this object, so it must change only when one of the
  // listed values does.
  const own = useMemo(
    () => scopeOwnship({ lat, lon, heading, altitudeM }, selectedAircraft),
    [lat, lon, heading, altitudeM, selectedAircraft],
  );
  const rotation = scopeRotation(own);
  // Passed on only while the scope really flies from the aircraft. A selection that did not become
  // the ownship is handled through selectedId0 below.
  const selectedId = own.isAc ? selectedAircraft?.id : undefined;
  // Range and time are left out on purpose: changing the range reuses this list, and only the two
  // steps after it run again.
  const contacts = useMemo(
    () =>
      buildScopeContacts(
        own,
        {
          fires: props.fires,
          aircraft: props.aircraft,
          drones: props.drones,
          balloons: props.balloons,
          selectedId,
        },
        props.aircraftAt,
      ),
    [own, props.fires, props.aircraft, props.drones, props.balloons, selectedId, props.aircraftAt],
  );
  const plotted = useMemo(
    () => plotScopeContacts(contacts, rotation, range),
    [contacts, rotation, range],
  );
  const nearest = useMemo(() => nearestScopeContacts(contacts, range), [contacts, range]);
  // Ages tick every second, but a mark changes only when it turns stale: thousands of marks
  // are not drawn again each second for that.
  const stale = useMemo(() => {
    // Filled in ascending order, so the same set of stale marks gives the same text. If marks 2
    // and 7 are stale, the result is "2,7" this second and the next, and Contacts skips its
    // redraw.
    const out: number[] = [];
    plotted.forEach((c, i) => {
      if (c.kind === 'plane' && isStaleContact(c, nowMs)) out.push(i);
    });
    return out.join(',');
  }, [plotted, nowMs]);
  const selectedId0 = props.selectedAircraftId;
  // The remembered details count only when they belong to the current selection; otherwise the
  // notice could show another aircraft's name.
  const seen = props.selectedSeen?.id === selectedId0 ? props.selectedSeen : undefined;
  // An empty id counts as no selection. Without remembered details the id stands in for the name.
  // The notice appears only when the scope is not on an aircraft, so the hint is shown along with
  // it.
  const lost =
    selectedId0 !== undefined && selectedId0 !== '' && !own.isAc
      ? ownshipLostText({ name: seen?.name ?? selectedId0, seenAtMs: seen?.seenAtMs }, nowMs, 'GEO')
      : undefined;
  const leads = useMemo(
    () => (props.accuracyReport ? leadRows(props.accuracyReport) : undefined),
    [props.accuracyReport],
  );

  return (
    // Both the scope (on a phone) and its side panel scroll: each takes focus, so the keys
    // can scroll them even when no row inside is a button.
    <div
      data-testid="radar-scope"
      className="zk-scope"
      role="region"
      aria-label="Radar scope"
      tabIndex={0}
    >
      <div className="zk-scope-area" style={styles.area}>
        <div {...region()}>
          <div
            data-testid="scope-badge"
            style={{ ...styles.badge, color: own.isAc ? '#22c55e' : themeVar.fire }}
          >
            {badgeText(own, range)}
          </div>
          <div role="group" aria-label="Scope range" style={styles.ranges}>
            {SCOPE_RANGES_NM.map((r) => (
              <button
                key={r}
                type="button"
                // A row of buttons: on touch they grow to a fingertip, so no tap area reaches
                // over the badge above them.
                className="zk-touch"
                aria-pressed={r === range}
                style={r === range ? { ...styles.range, ...styles.rangeOn } : styles.range}
                onClick={() => setRange(r)}
              >
                {r} nm
              </button>
            ))}
          </div>
          {lost ? (
            <div data-testid="scope-ownship-lost" role="status" style={styles.lost}>
              {lost}
            </div>
          ) : null}
          {own.isAc ? null : (
            <div data-testid="scope-hint" style={styles.hint}>
              {SCOPE_HINT}
            </div>
          )}
        </div>
        <div className="zk-scope-drawing">
          <ScopeDrawing
            own={own}
            rotation={rotation}
            plotted={plotted}
            range={range}
            stale={stale}
          />
        </div>
        <div data-testid="scope-footer" style={styles.footer} {...region()}>
          {footerText(own)}
        </div>
      </div>
      <aside
        className="zk-scope-panel"
        style={styles.panel}
        aria-label="Radar contacts"
        tabIndex={0}
        {...region()}
      >
        <section data-testid="scope-nearest">
          <h3 style={{ ...styles.title, color: themeVar.amber }}>{nearestTitle(range)}</h3>
          <div style={styles.caption}>click a ✈/⬤ contact to fly from its seat</div>
          {nearest.length === 0 ? (
            <div style={styles.empty}>no targets in range</div>
          ) : (
            nearest.map((c, i) => (
              <NearestRow
                key={i}
                c={c}
                own={own}
                nowMs={nowMs}
                selectAircraft={props.selectAircraft}
              />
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
/**
 * A module constant, so PolarFrame gets the same object on every render. The last two hex digits
 * of a colour are its opacity: 33 is 51 of 255, or 20%, and 99 is 60%.
 */
const FRAME_LOOK: PolarFrameLook = {
  ringStroke: '#22d3ee33',
  ringDash: '3 4',
  ringLabelColour: '#22d3ee99',
  ringLabelSize: 10,
  letterSize: 14,
  letterColour: themeVar.fg1,
  textStyle: svgText,
};

/**
 * Order matters where styles are combined: rowButton is spread after row, and within it border is
 * cleared before borderBottom is set again. The minmax(0, 1fr) columns may shrink below their
 * text, which lets cut shorten a long label with an ellipsis instead of widening the row.
 */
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
  ranges: { display: 'flex', gap: 4, marginTop: 4 },
  range: {
    border: `1px solid ${themeVar.border}`,
    borderRadius: 4,
    background: 'transparent',
    color: themeVar.fg1,
    padding: '1px 6px',
    fontFamily: themeVar.mono,
    fontSize: 11,
    cursor: 'pointer',
  },
  rangeOn: { borderColor: themeVar.cyan, color: themeVar.cyan },
  lost: { marginTop: 4, fontSize: 11, fontWeight: 700, color: '#ff6666' },
  note: { gridColumn: '2 / -1', color: themeVar.fg1, fontSize: 11 },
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
