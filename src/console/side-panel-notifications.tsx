/*
 * Lets the operator mute alerts and pick an alert radius, a low traffic range and a low traffic
 * height from fixed lists. The current values come in as props and each click goes out through a
 * setter, so nothing is stored here. A choice is marked when it equals the current value exactly;
 * a value outside the list leaves its row with no button marked.
 */
import type { CSSProperties } from 'react';
import type { OwnPosition } from '../platform/own-position';
import { themeVar } from '../ui/theme';
import { panelButton, sectionStyles as s } from './side-panel-styles';

export interface SidePanelNotificationsProps {
  muted: boolean;
  /**
   * Takes the wanted state, not a toggle; the button passes the opposite of the current one.
   */
  setMuted: (muted: boolean) => void;
  radiusNm: number;
  setRadiusNm: (nm: number) => void;
  /** Low traffic: the range and the height above the ground that alert. */
  trafficRadiusNm: number;
  setTrafficRadiusNm: (nm: number) => void;
  trafficHeightFt: number;
  setTrafficHeightFt: (ft: number) => void;
  /** Without a fix no range alert can be raised, and the section says so. */
  position: OwnPosition;
}

/** Alert radius choices in nautical miles; 0 means every distance. */
const RADIUS_CHOICES = [25, 50, 100, 250, 0] as const;
/** Low traffic range in nm, and height above the ground in ft. */
const TRAFFIC_RADIUS_CHOICES = [1, 3, 5, 10] as const;
/**
 * The label divides by 1000, so 3000 reads "3k ft". A choice such as 1500 would read "1.5k ft".
 */
const TRAFFIC_HEIGHT_CHOICES = [1000, 2000, 3000, 5000] as const;

const NO_FIX_WARNING =
  '⚠ No position fix — range alerts need your location. Set it below, or enable location for the app.';

/**
 * Zero has to be caught first, or the widest choice would read "0 nm". The low traffic range has
 * no zero choice and so formats its own label.
 */
function radiusLabel(nm: number): string {
  return nm === 0 ? 'All' : `${nm} nm`;
}

/** Mute and the alert radius. */
export function SidePanelNotifications(props: SidePanelNotificationsProps) {
  // The button is a mute switch, so aria-pressed is true when muted, while the amber style marks
  // the opposite state, alerts on.
  const { muted: isMuted, radiusNm } = props;
  return (
    <section style={s.section}>
      <h3 style={s.heading}>NOTIFICATIONS</h3>
      <button
        type="button"
        className="zk-touch"
        data-testid="mute-button"
        aria-pressed={isMuted}
        style={isMuted ? s.wide : s.wideOnAmber}
        onClick={() => props.setMuted(!isMuted)}
      >
        {isMuted ? '🔕 Alerts muted' : '🔔 Alerts on'}
      </button>
      <p style={s.caption}>Alert radius — only fires this close to you notify</p>
      <div role="group" aria-label="Alert radius" style={styles.radiusRow}>
        {RADIUS_CHOICES.map((nm) => {
          // A strict comparison, so 0 is matched like the other choices and not taken for a
          // missing value.
          const isChosen = radiusNm === nm;
          return (
            <button
              key={nm}
              type="button"
              className="zk-touch"
              data-testid={`radius-${nm}`}
              aria-pressed={isChosen}
              style={isChosen ? styles.radiusOn : styles.radius}
              onClick={() => props.setRadiusNm(nm)}
            >
              {radiusLabel(nm)}
            </button>
          );
        })}
      </div>
      <p style={s.caption}>Low traffic — manned aircraft this close and this low</p>
      <ChoiceRow
        label="Low traffic range"
        testId="traffic-radius"
        choices={TRAFFIC_RADIUS_CHOICES}
        chosen={props.trafficRadiusNm}
        text={(nm) => `${nm} nm`}
        onChoose={props.setTrafficRadiusNm}
      />
      <ChoiceRow
        label="Low traffic height above ground"
        testId="traffic-height"
        choices={TRAFFIC_HEIGHT_CHOICES}
        chosen={props.trafficHeightFt}
        text={(ft) => `${ft / 1000}k ft`}
        onChoose={props.setTrafficHeightFt}
      />
      {props.position.source === 'unknown' && (
        <p data-testid="no-fix-warning" style={styles.warning}>
          {NO_FIX_WARNING}
        </p>
      )}
    </section>
  );
}

interface ChoiceRowProps {
  label: string;
  testId: string;
  /**
   * Readonly, so that the constant lists above can be passed without a copy. The values must
   * differ from each other, as they serve as React keys.
   */
  choices: readonly number[];
  chosen: number;
  /**
   * Makes the visible label only. The test id uses the raw number: 3000 gives
   * "traffic-height-3000" beside the label "3k ft".
   */
  text: (value: number) => string;
  onChoose: (value: number) => void;
}

/**
 * A group of buttons of which at most one is pressed. Clicking the pressed one calls onChoose
 * again with the same value; it does not clear the choice.
 */
function ChoiceRow({ label, testId, choices, chosen, text, onChoose }: ChoiceRowProps) {
  return (
    <div role="group" aria-label={label} style={styles.radiusRow}>
      {choices.map((value) => {
        const isChosen = chosen === value;
        return (
          <button
            key={value}
            type="button"
            className="zk-touch"
            data-testid={`${testId}-${value}`}
            aria-pressed={isChosen}
            style={isChosen ? styles.radiusOn : styles.radius}
            onClick={() => onChoose(value)}
          >
            {text(value)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stands apart from styles because radiusOn spreads it, and an object literal cannot refer to
 * itself while it is being built. Equal flex lets the buttons share the row.
 */
const radius: CSSProperties = {
  ...panelButton,
  flex: 1,
  textAlign: 'center',
  padding: '4px 2px',
  fontSize: 12,
};

/**
 * Both the alert radius and the low traffic rows use these, so a change here shows in all three.
 * The amber entries come after the spread and must stay there to win.
 */
const styles = {
  radiusRow: { display: 'flex', gap: 4 },
  radius,
  radiusOn: {
    ...radius,
    borderColor: themeVar.amber,
    color: themeVar.amber,
    background: themeVar.bg2,
  },
  warning: { margin: 0, fontSize: 11, color: '#f97316' },
} satisfies Record<string, CSSProperties>;
