import { useEffect, useState, type CSSProperties } from 'react';
import type { Clock } from '../platform/clock';
import { refreshAgeText } from './side-panel-texts';
import { sectionStyles as s } from './side-panel-styles';

export interface SidePanelRefreshProps {
  refresh: () => void;
  lastFetch: number | undefined;
  /** The clock of the refresh age; its tick is what makes the text age between polls. */
  clock: Clock;
}

/** Redraws the refresh age between feed polls. */
const AGE_REDRAW_MS = 10_000;

const FIRE_AGE_LEGEND = [
  { colour: '#ef4444', text: ' <1 h' },
  { colour: '#fbbf24', text: ' <6 h' },
  { colour: '#22d3ee', text: ' <24 h' },
  { colour: '#6b7b8d', text: ' older (dimmed)' },
] as const;

/** The refresh button with the age of the last fire list, and the fire-marker age legend. */
export function SidePanelRefresh({ refresh, lastFetch, clock }: SidePanelRefreshProps) {
  const [now, setNow] = useState(() => clock.now());

  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.now()), AGE_REDRAW_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);

  return (
    <section style={s.section}>
      <button
        type="button"
        className="zk-touch"
        data-testid="refresh-button"
        // The double blanks around "·" are part of the label; HTML would fold them into one.
        style={{ ...s.wide, whiteSpace: 'pre' }}
        onClick={refresh}
      >
        {'↻ Refresh feeds  ·  ' + refreshAgeText(lastFetch, now)}
      </button>
      <h3 style={{ ...s.heading, marginTop: 10 }}>FIRE-MARKER AGE</h3>
      <ul data-testid="fire-age-legend" style={styles.legend}>
        {FIRE_AGE_LEGEND.map((row) => (
          <li key={row.text}>
            <span style={{ color: row.colour }}>●</span>
            {row.text}
          </li>
        ))}
      </ul>
    </section>
  );
}

const styles = {
  legend: { listStyle: 'none', margin: 0, padding: 0, fontSize: 12 },
} satisfies Record<string, CSSProperties>;
