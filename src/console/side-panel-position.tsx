/*
 * Shows the operator's position and, when the header is opened, an editor for a manual position
 * and the ownship altitude. The fields are local drafts, turned into numbers only on submit or
 * click and then passed to the parent. The position box and the altitude line show what the props
 * hold, so they change once the parent passes the new values back. A refused position is not
 * passed on, and the reason appears under the button.
 */
import { useState, type CSSProperties, type FormEvent } from 'react';
import { formatFixed } from '../feeds/format';
import type { Clock } from '../platform/clock';
import { isFiniteNumber } from '../platform/numbers';
import type { OwnPosition } from '../platform/own-position';
import { themeVar } from '../ui/theme';
import { manualPositionProblem, readCoordinate, readLeadingNumber } from './side-panel-texts';
import { panelButton, sectionStyles as s } from './side-panel-styles';

export interface SidePanelPositionProps {
  position: OwnPosition;
  setPosition: (p: OwnPosition) => void;
  /**
   * In feet above mean sea level; undefined means none is set and hides the line at the bottom.
   */
  ownshipAltFt: number | undefined;
  setOwnshipAltFt: (ft: number | undefined) => void;
  /** Stamps a manual position. */
  clock: Clock;
}

/** The operator's position, with the editor for a manual position and the ownship altitude. */
export function SidePanelPosition(props: SidePanelPositionProps) {
  const { position, ownshipAltFt } = props;
  // Closing removes only the editor's markup. The drafts and the last message live in this
  // component, so they are still there when it is opened again.
  const [isEditorOpen, setEditorOpen] = useState(false);
  // Filled once from what the panel sees at creation; later fixes do not overwrite typing.
  const [latText, setLatText] = useState(() =>
    isFiniteNumber(position.lat) ? formatFixed(position.lat, 5) : '',
  );
  // Five decimals of a degree are about one metre on the ground at most: 0.00001 of roughly 111
  // km. Without a finite longitude the field starts empty and shows its placeholder.
  const [lonText, setLonText] = useState(() =>
    isFiniteNumber(position.lon) ? formatFixed(position.lon, 5) : '',
  );
  // Filled in whole feet, and empty when no altitude is set.
  const [altText, setAltText] = useState(() =>
    isFiniteNumber(ownshipAltFt) ? formatFixed(ownshipAltFt, 0) : '',
  );

  // Undefined until the first submit, so no message shows before it. It stays until the next
  // submit, as typing does not clear it. isRefused picks the colour and the role: alert for a
  // refusal, status for a success.
  const [outcome, setOutcome] = useState<{ isRefused: boolean; text: string } | undefined>();

  const setManualPosition = (e: FormEvent) => {
    // Keeps the browser from sending the form and loading the page anew, which would lose the
    // drafts.
    e.preventDefault();
    const lat = readCoordinate(latText);
    const lon = readCoordinate(lonText);
    const problem = manualPositionProblem(lat, lon);
    // The problem text decides what the operator reads. The two undefined tests also let the
    // compiler treat lat and lon as numbers from here on.
    if (problem !== undefined || lat === undefined || lon === undefined) {
      setOutcome({ isRefused: true, text: problem ?? '' });
      return;
    }
    // The named fields must follow the spread, or the old coordinates, source and time would win.
    // The time comes from the clock prop, so a test can fix it.
    props.setPosition({ ...position, lat, lon, source: 'manual', ts: props.clock.now() });
    // Repeats the numbers as they were read and not the typed text, so the operator can see how
    // the input was understood.
    setOutcome({
      isRefused: false,
      text: 'Position set to ' + formatFixed(lat, 5) + ', ' + formatFixed(lon, 5),
    });
  };

  // Runs from its own button. The altitude field sits outside the form, so Enter there does not
  // set the position. The result is handed on as read, and the setter takes undefined as no
  // altitude.
  const setOwnshipAltitude = () => {
    props.setOwnshipAltFt(readLeadingNumber(altText));
  };

  // The latitude and longitude lines are drawn in every case, while heading and accuracy appear
  // only when they are finite.
  return (
    <section style={s.section}>
      <button
        type="button"
        className="zk-touch"
        data-testid="position-header"
        aria-expanded={isEditorOpen}
        style={styles.positionHeader}
        onClick={() => setEditorOpen((open) => !open)}
      >
        {(isEditorOpen ? '▼' : '▶') + ' MY POSITION (' + position.source + ')'}
      </button>
      <div data-testid="position-box" className="zk-mono" style={styles.positionBox}>
        <div>{'Lat ' + formatFixed(position.lat, 5)}</div>
        <div>{'Lon ' + formatFixed(position.lon, 5)}</div>
        {isFiniteNumber(position.heading) && (
          <div>{'Hdg ' + formatFixed(position.heading, 0) + '°'}</div>
        )}
        {isFiniteNumber(position.accuracyM) && (
          <div>{'±' + formatFixed(position.accuracyM, 0) + ' m'}</div>
        )}
      </div>
      {isEditorOpen && (
        <div data-testid="position-editor" style={styles.editor}>
          {/* A form, so Enter in either field sets the position. */}
          <form style={styles.editor} onSubmit={setManualPosition}>
            <div style={styles.fieldRow}>
              <input
                aria-label="Latitude"
                placeholder="lat"
                inputMode="decimal"
                className="zk-mono"
                style={styles.field}
                value={latText}
                onChange={(e) => setLatText(e.target.value)}
              />
              <input
                aria-label="Longitude"
                placeholder="lon"
                inputMode="decimal"
                className="zk-mono"
                style={styles.field}
                value={lonText}
                onChange={(e) => setLonText(e.target.value)}
              />
            </div>
            <button type="submit" className="zk-touch" style={s.wide}>
              Set manual position
            </button>
            {outcome && (
              <p
                data-testid="position-message"
                role={outcome.isRefused ? 'alert' : 'status'}
                style={{ ...s.caption, color: outcome.isRefused ? themeVar.red : themeVar.fg1 }}
              >
                {outcome.text}
              </p>
            )}
          </form>
          <input
            aria-label="Ownship altitude"
            placeholder="own alt (ft MSL)"
            inputMode="decimal"
            className="zk-mono"
            style={styles.field}
            value={altText}
            onChange={(e) => setAltText(e.target.value)}
          />
          <button type="button" className="zk-touch" style={s.wide} onClick={setOwnshipAltitude}>
            Set ownship altitude
          </button>
        </div>
      )}
      {isFiniteNumber(ownshipAltFt) && (
        <p data-testid="ownship-alt-line" style={s.caption}>
          {'Ownship alt: ' + formatFixed(ownshipAltFt, 0) + ' ft MSL (used for TCAS rel-alt)'}
        </p>
      )}
    </section>
  );
}

/**
 * The editor style is used twice, for the outer box and for the form inside it, so both stack with
 * the same gap. Inputs have a width of their own, so the fields need minWidth 0 to shrink side by
 * side in a narrow panel. The header overrides the border and background of panelButton, which is
 * why its entries follow the spread.
 */
const styles = {
  positionHeader: {
    ...panelButton,
    width: '100%',
    background: 'transparent',
    border: 'none',
    padding: '4px 0',
    fontSize: 11,
    fontWeight: 600,
    letterSpacing: '0.08em',
    color: themeVar.fg1,
  },
  positionBox: {
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    padding: '6px 8px',
    fontSize: 12,
  },
  editor: { display: 'flex', flexDirection: 'column', gap: 6 },
  fieldRow: { display: 'flex', gap: 6 },
  field: {
    flex: 1,
    minWidth: 0,
    background: themeVar.bg0,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    padding: '6px 8px',
  },
} satisfies Record<string, CSSProperties>;
