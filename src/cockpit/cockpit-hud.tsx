// The HUD itself: header with the filter chips, the canvas with its loop, the contact list.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { themeVar } from '../ui/theme';
import { region } from '../ui/use-overlay-placement';
import {
  classifyContacts,
  CONTACT_ROWS,
  contactRowTexts,
  domainColour,
  DOMAINS,
  domainGlyph,
  headerStatus,
  initialLook,
  isDomainOn,
  snapView,
  THREAT_STYLE,
  type CockpitContact,
  type CockpitEntity,
  type DomainFilter,
  type DomainKey,
  type Ownship,
} from './cockpit-model';
import {
  browserHudEnv,
  startHudLoop,
  type HudCanvas,
  type HudLoopEnv,
  type HudLoopState,
} from './hud-loop';
import { topReadoutBox, type EdgeMark } from './hud-layout';
import './cockpit-hud.css';

/**
 * Only `ownship`, `entities` and `onSeat` are required. `ownship` and `entities` feed a memo that
 * compares by identity, so a caller that mutates either one in place leaves the contact list and
 * the picture on the old data. `loopEnv` must be a stable function, because a new identity stops
 * the drawing loop and starts another one.
 */
export interface CockpitHudProps {
  ownship: Ownship;
  entities: readonly CockpitEntity[];
  /** Makes a live aircraft the ownship; called with its plain id. */
  onSeat: (aircraftId: string) => void;
  /** Drawn over the canvas's top-left corner (the ownship controls). */
  controls?: ReactNode;
  /** The frame clock and window of the loop; the browser's unless a test supplies its own. */
  loopEnv?: () => HudLoopEnv;
  /** The time the rows' position ages are counted to (ms since the epoch). */
  nowMs?: number;
  /** Said over the picture while the selected aircraft is missing from the feed. */
  ownshipLost?: string | undefined;
}

/**
 * Text colour of a chip whose domain is switched off; its border turns transparent instead of
 * going away, so the chip keeps its size when toggled.
 */
const OFF_CHIP = '#445566';

/**
 * One contact as a focusable list item. The row itself turns the view towards the contact, while
 * the nested seat button changes the ownship, so the button has to keep its own events from
 * reaching the row.
 */
function ContactRow({
  contact,
  nowMs,
  onSnap,
  onSeat,
}: {
  contact: CockpitContact;
  nowMs: number | undefined;
  onSnap: (c: CockpitContact) => void;
  onSeat: (id: string) => void;
}) {
  const texts = contactRowTexts(contact, nowMs);
  const level = THREAT_STYLE[contact.level];
  // The spread comes first because `styles.row` sets the `border` shorthand without a colour; the
  // threat level's border colour must follow it to take effect. A level without a tint leaves the
  // list's background showing.
  const style: CSSProperties = {
    ...styles.row,
    borderColor: level.border,
    background: level.tint ?? 'transparent',
  };
  return (
    <li
      data-testid="hud-contact"
      data-level={contact.level}
      data-stale={texts.isStale ? 'true' : undefined}
      style={style}
      onClick={() => onSnap(contact)}
      onKeyDown={(e) => {
        // A list item has no keyboard activation of its own, so Enter and Space are wired here to
        // do what a click does.
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the contact list under the operator.
          e.preventDefault();
          onSnap(contact);
        }
      }}
      tabIndex={0}
      aria-label={`${texts.title} ${contact.level} ${texts.detail}${texts.cpa ? ` ${texts.cpa}` : ''}${texts.isStale ? ' STALE' : ''}`}
    >
      <div style={styles.rowLine}>
        <span style={{ ...styles.rowName, color: domainColour(contact.domain) }}>
          {texts.title}
        </span>
        {texts.isStale ? <span style={styles.stale}>STALE</span> : null}
        <span style={{ color: level.colour, fontWeight: 700 }}>{contact.level}</span>
        {texts.seatId !== undefined ? (
          <button
            type="button"
            style={styles.seat}
            title="fly from this aircraft"
            onClick={(e) => {
              // Without this the click would bubble to the row and turn the view as well. The key
              // handler below stops bubbling for a similar reason: the row cancels the default
              // action of Enter, which is what makes the browser press the button.
              e.stopPropagation();
              // The cast holds because the button is rendered only when `seatId` is defined;
              // TypeScript drops that narrowing inside the callback.
              onSeat(texts.seatId as string);
            }}
            onKeyDown={(e) => e.stopPropagation()}
          >
            seat
          </button>
        ) : null}
      </div>
      <div style={texts.isStale ? { ...styles.rowDetail, color: themeVar.fg2 } : styles.rowDetail}>
        {texts.detail}
      </div>
      {texts.cpa ? (
        <div
          data-testid="hud-contact-cpa"
          style={{
            ...styles.rowCpa,
            color: level.colour === THREAT_STYLE.CLEAR.colour ? '#8a9cc0' : level.colour,
          }}
        >
          {texts.cpa}
        </div>
      ) : null}
    </li>
  );
}

/**
 * A pressable label at the side of the picture for a mark reported by the loop. It hands the whole
 * mark back, since the bearing, altitude difference and distance needed to turn the view travel
 * with it.
 */
function EdgeMarkButton({ mark, onPress }: { mark: EdgeMark; onPress: (m: EdgeMark) => void }) {
  // `mark.side` is used directly as the CSS property name, so it must name an inset such as `left`
  // or `right`; the label then sits 2 px in from that side. Subtracting 11, half of the 22 px
  // height, centres it on the mark: y = 100 gives top 89, and the label spans 89 to 111.
  const style: CSSProperties = {
    ...styles.edgeMark,
    [mark.side]: 2,
    top: mark.y - 11,
    color: mark.colour,
    borderColor: mark.colour,
  };
  return (
    <button
      type="button"
      data-testid="hud-edge-mark"
      data-side={mark.side}
      style={style}
      title="look at this traffic"
      onClick={() => onPress(mark)}
    >
      {mark.text}
    </button>
  );
}

/**
 * React owns the header, the filter and the contact list, while the canvas is painted by a loop
 * outside React. The two meet in one mutable ref: effects copy new ownship and contacts into it,
 * clicks write a new look into it, and the loop hands edge marks back through a callback that sets
 * state.
 */
export function CockpitHud({
  ownship,
  entities,
  onSeat,
  controls,
  loopEnv,
  nowMs,
  ownshipLost,
}: CockpitHudProps) {
  // Filled by the loop through `onEdgeMarks`, so it is empty until the first report. Unlike a
  // change of look, a new set of marks does re-render this component.
  const [marks, setMarks] = useState<EdgeMark[]>([]);
  const [filter, setFilter] = useState<DomainFilter>({});
  // Besides saving work, the memo keeps the array's identity when only `nowMs` or the marks
  // change, so the effect that hands contacts to the loop does not run again for those renders.
  const contacts = useMemo(
    () => classifyContacts(ownship, entities, filter),
    [ownship, entities, filter],
  );

  // The loop reads this every frame; the look lives here so dragging never re-renders React.
  const loopState = useRef<HudLoopState>(null);
  // Built during the first render only, so the loop finds a complete state when its effect starts.
  // The starting look comes from the first ownship; later ones do not pass through here.
  if (loopState.current === null) {
    loopState.current = {
      ownship,
      contacts,
      look: initialLook(ownship),
      dragging: false,
      lastX: 0,
      lastY: 0,
    };
  }
  // Copies just these two fields and leaves the look and drag fields alone, so a feed update in
  // the middle of a drag does not throw away where the operator is looking. Replacing the whole
  // object instead would detach the running loop, which was handed this very object.
  useEffect(() => {
    const s = loopState.current;
    if (!s) return;
    s.ownship = ownship;
    s.contacts = contacts;
  }, [ownship, contacts]);

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const envFactory = loopEnv ?? browserHudEnv;
  // Starts the loop on mount and again only when the environment factory changes. Ownship,
  // contacts and filter are left out of the dependencies on purpose: they reach the loop through
  // the shared state, without a restart.
  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    const state = loopState.current;
    if (!canvas || !box || !state) return;
    // Set before the loop starts, so that even its first report of marks has a receiver.
    state.onEdgeMarks = setMarks;
    const stop = startHudLoop(canvas as unknown as HudCanvas, box, state, envFactory());
    return () => {
      // The loop is stopped before its callback is removed, and both happen on unmount, so a
      // finished loop is not left holding a way to set this component's state.
      stop();
      state.onEdgeMarks = undefined;
    };
  }, [envFactory]);

  // Writes to the ref without setting state, so nothing re-renders and the canvas shows the turn
  // when the loop next reads the look. The current look is passed in as the base for the new one.
  const snap = (c: CockpitContact) => {
    const s = loopState.current;
    if (s) s.look = snapView(s.look, c.brg, c.altDiff, c.dist);
  };
  // The same turn as for a list row, but from the figures stored in the mark, so it works for
  // traffic that is cut from the list by `CONTACT_ROWS`.
  const snapToMark = (m: EdgeMark) => {
    const s = loopState.current;
    if (s) s.look = snapView(s.look, m.brg, m.altDiff, m.dist);
  };
  // The updater form works on the latest filter, so two quick presses cancel out (on, off, on)
  // instead of both starting from the same old value. Asking `isDomainOn` also covers a key not
  // yet in the filter, which starts out empty.
  const flip = (key: DomainKey) => setFilter((f) => ({ ...f, [key]: !isDomainOn(f, key) }));

  return (
    <div data-testid="cockpit-hud" style={styles.hud}>
      <header style={styles.header}>
        <div style={styles.ownship} data-testid="hud-ownship" {...region()}>
          <span style={{ color: domainColour('aircraft'), fontWeight: 700 }}>
            {domainGlyph('aircraft')} {ownship.name}
          </span>{' '}
          <span style={styles.status}>{headerStatus(ownship)}</span>
        </div>
        <div style={styles.chips} role="group" aria-label="Contact domains" {...region()}>
          {DOMAINS.map((d) => {
            // An active chip's background appends `1a` to the domain colour as an alpha channel:
            // hex 1a is 26 of 255, about 10 % opacity. This needs `d.colour` to be a six-digit hex
            // colour; a named or `rgb()` colour would give invalid CSS.
            const on = isDomainOn(filter, d.key);
            return (
              <button
                key={d.key}
                type="button"
                className="zk-touch"
                aria-pressed={on}
                onClick={() => flip(d.key)}
                style={
                  on
                    ? {
                        ...styles.chip,
                        color: d.colour,
                        borderColor: d.colour,
                        background: `${d.colour}1a`,
                      }
                    : { ...styles.chip, color: OFF_CHIP, borderColor: 'transparent' }
                }
              >
                {d.chip}
              </button>
            );
          })}
        </div>
      </header>
      {ownshipLost ? (
        <div data-testid="hud-ownship-lost" role="status" style={styles.lost}>
          {ownshipLost}
        </div>
      ) : null}
      <div className="zk-cockpit-body" style={styles.body}>
        <div ref={boxRef} className="zk-cockpit-canvas" style={styles.canvasBox}>
          <canvas
            ref={canvasRef}
            data-testid="hud-canvas"
            style={styles.canvas}
            tabIndex={0}
            aria-label="Cockpit view: drag or use the arrow keys to look around"
          />
          {/* What the picture prints at its top centre and along its foot, kept free of the
              overlays over the view (the alert stack); the canvas draws them itself. */}
          <div data-testid="hud-readouts" style={styles.readouts} {...region()} />
          <div data-testid="hud-footer" style={styles.footer} {...region()} />
          {controls ? (
            <div style={styles.controls} {...region()}>
              {controls}
            </div>
          ) : null}
          {marks.map((m) => (
            <EdgeMarkButton key={m.id} mark={m} onPress={snapToMark} />
          ))}
        </div>
        <aside className="zk-cockpit-list" style={styles.list} aria-label="Contacts" {...region()}>
          <div style={styles.listTitle} data-testid="hud-contacts-title">
            Contacts ({contacts.length})
          </div>
          {contacts.length === 0 ? (
            <div style={styles.empty}>No contacts within 50nm</div>
          ) : (
            <ul style={styles.ul}>
              {contacts.slice(0, CONTACT_ROWS).map((c) => (
                <ContactRow key={c.id} contact={c} nowMs={nowMs} onSnap={snap} onSeat={onSeat} />
              ))}
            </ul>
          )}
        </aside>
      </div>
    </div>
  );
}

// Measured from the picture's centre.
const READOUTS = topReadoutBox(0);

/**
 * Sits below the components that use it, which works because they read it only when rendering,
 * after the module has been evaluated. `READOUTS` must stay above, since it is read while this
 * object is built. `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt
 * `styles.` name fails to compile.
 */
const styles = {
  hud: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: themeVar.bg0,
    color: themeVar.fg0,
    fontFamily: themeVar.mono,
    fontSize: 12,
  },
  header: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    padding: '6px 10px',
    background: themeVar.bg1,
    borderBottom: `1px solid ${themeVar.border}`,
  },
  ownship: {
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 13,
  },
  status: { color: themeVar.fg1 },
  chips: { display: 'flex', flexWrap: 'wrap', gap: 4 },
  chip: {
    border: '1px solid',
    borderRadius: 10,
    padding: '2px 8px',
    fontSize: 11,
    fontFamily: themeVar.mono,
    background: 'transparent',
  },
  body: { position: 'relative', flex: 1, minHeight: 0, display: 'flex' },
  canvasBox: { position: 'relative', flex: 1, minWidth: 0, minHeight: 0, overflow: 'hidden' },
  canvas: {
    position: 'absolute',
    left: 0,
    top: 0,
    display: 'block',
    cursor: 'grab',
    touchAction: 'none',
  },
  // The look, altitude box and speed texts: centred, 14 px down to the speed line at 62 px.
  // The renderer's own band for the look, altitude box and speed texts.
  readouts: {
    position: 'absolute',
    top: READOUTS.y0,
    left: `calc(50% + ${String(READOUTS.x0)}px)`,
    width: READOUTS.x1 - READOUTS.x0,
    height: READOUTS.y1 - READOUTS.y0,
    pointerEvents: 'none',
  },
  // The ownship's name, its status line and the hint, with the traffic banners that climb
  // above them (up to three on a phone, where the footer lines wrap).
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 112,
    pointerEvents: 'none',
  },
  controls: {
    position: 'absolute',
    // Below the look, altitude and speed texts that the picture centres at its top.
    top: 72,
    left: 8,
    display: 'flex',
    flexWrap: 'wrap',
    gap: 6,
    alignItems: 'center',
    maxWidth: 'calc(100% - 16px)',
    zIndex: 1,
  },
  list: {
    width: 220,
    flexShrink: 0,
    overflowY: 'auto',
    background: themeVar.bg1,
    borderLeft: `1px solid ${themeVar.border}`,
    padding: 6,
  },
  listTitle: { color: themeVar.fg1, fontSize: 11, margin: '2px 2px 6px' },
  empty: { color: themeVar.fg2, padding: '8px 2px' },
  ul: {
    listStyle: 'none',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
  },
  row: {
    border: '1px solid',
    borderRadius: 4,
    padding: '4px 6px',
    cursor: 'pointer',
  },
  rowLine: { display: 'flex', alignItems: 'center', gap: 6 },
  rowName: {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  rowDetail: { color: '#8a9cc0', fontSize: 11, marginTop: 2 },
  rowCpa: { fontSize: 11, marginTop: 2, fontWeight: 700 },
  stale: {
    color: themeVar.fg1,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 3,
    padding: '0 3px',
    fontSize: 11,
  },
  lost: {
    padding: '4px 10px',
    background: '#3a0d0d',
    color: '#ff6666',
    borderBottom: '1px solid #ff3333',
    fontWeight: 700,
    fontSize: 12,
  },
  edgeMark: {
    position: 'absolute',
    height: 22,
    maxWidth: '45%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    border: '1px solid',
    borderRadius: 4,
    background: 'rgba(7, 9, 15, 0.85)',
    padding: '0 6px',
    fontFamily: themeVar.mono,
    fontSize: 11,
    fontWeight: 700,
    cursor: 'pointer',
    zIndex: 1,
  },
  seat: {
    border: '1px solid #22c55e',
    color: '#22c55e',
    background: 'transparent',
    borderRadius: 3,
    padding: '0 5px',
    fontSize: 11,
  },
} satisfies Record<string, CSSProperties>;
