import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { formatFixed } from '../feeds/format';
import { LayerCatalog } from './layer-catalog';
import type { LayerKey, LayerToggles } from '../feeds/layer-toggles';
import type { OwnPosition } from '../platform/own-position';
import { isOnGlobe, readLeadingNumber, refreshAgeText } from './side-panel-texts';
import { isFiniteNumber } from '../platform/numbers';
import { themeVar } from '../ui/theme';

export type LayerCounts = Record<LayerKey, number>;

export interface SidePanelProps {
  toggles: LayerToggles;
  onToggleLayer: (key: LayerKey) => void;
  hudOverlay: boolean;
  onToggleHudOverlay: () => void;
  position: OwnPosition;
  setPosition: (p: OwnPosition) => void;
  ownshipAltFt: number | undefined;
  setOwnshipAltFt: (ft: number | undefined) => void;
  counts: LayerCounts;
  refresh: () => void;
  lastFetch: number | undefined;
  /** Ready-made accuracy section. */
  accuracyPanel: ReactNode;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  radiusNm: number;
  setRadiusNm: (nm: number) => void;
}

/** Alert radius choices in nautical miles; 0 means every distance. */
const RADIUS_CHOICES = [25, 50, 100, 250, 0] as const;

/** Redraws the refresh age between feed polls. */
const AGE_REDRAW_MS = 10_000;

const FIRE_AGE_LEGEND = [
  { colour: '#ef4444', text: ' <1 h' },
  { colour: '#fbbf24', text: ' <6 h' },
  { colour: '#22d3ee', text: ' <24 h' },
  { colour: '#6b7b8d', text: ' older (dimmed)' },
] as const;

const NO_FIX_WARNING =
  '⚠ No position fix — range alerts need your location. Set it below, or enable location for the app.';

const AMBER = themeVar.amber;

function radiusLabel(nm: number): string {
  return nm === 0 ? 'All' : `${nm} nm`;
}

export function SidePanel(props: SidePanelProps) {
  const { position, ownshipAltFt } = props;
  const [editorOpen, setEditorOpen] = useState(false);
  // Filled once from what the panel sees at creation; later fixes do not overwrite typing.
  const [latText, setLatText] = useState(() =>
    isFiniteNumber(position.lat) ? formatFixed(position.lat, 5) : '',
  );
  const [lonText, setLonText] = useState(() =>
    isFiniteNumber(position.lon) ? formatFixed(position.lon, 5) : '',
  );
  const [altText, setAltText] = useState(() =>
    isFiniteNumber(ownshipAltFt) ? formatFixed(ownshipAltFt, 0) : '',
  );
  // The clock of the refresh age; its tick is what makes the text age between polls.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const setManualPosition = () => {
    const lat = readLeadingNumber(latText);
    const lon = readLeadingNumber(lonText);
    if (lat === undefined || lon === undefined || !isOnGlobe(lat, lon)) return;
    props.setPosition({ ...position, lat, lon, source: 'manual', ts: Date.now() });
  };

  const setOwnshipAltitude = () => {
    props.setOwnshipAltFt(readLeadingNumber(altText));
  };

  return (
    <div data-testid="side-panel" style={styles.panel}>
      <section style={styles.section}>
        <h3 style={styles.heading}>MAP HUD OVERLAY</h3>
        <button
          type="button"
          className="zk-touch"
          data-testid="hud-overlay-button"
          aria-pressed={props.hudOverlay}
          style={props.hudOverlay ? styles.wideOnAmber : styles.wide}
          onClick={props.onToggleHudOverlay}
        >
          {(props.hudOverlay ? '✓' : '○') + ' Radar at bottom of map'}
        </button>
      </section>

      <section style={styles.section}>
        <h3 style={styles.heading}>LAYERS</h3>
        {LayerCatalog.map((layer) => {
          const on = props.toggles[layer.key];
          const count = props.counts[layer.key];
          return (
            <button
              key={layer.key}
              type="button"
              className="zk-touch"
              data-testid={`layer-${layer.key}`}
              aria-pressed={on}
              title={layer.note}
              style={{
                ...styles.layer,
                ...(on ? { borderColor: layer.colour, background: themeVar.bg2 } : {}),
                opacity: on ? 1 : 0.5,
              }}
              onClick={() => props.onToggleLayer(layer.key)}
            >
              <span aria-hidden="true" style={{ ...styles.layerEmoji, color: layer.colour }}>
                {layer.emoji}
              </span>
              <span style={styles.layerText}>
                <span style={styles.layerLabel}>{layer.label}</span>
                <small style={styles.layerNote}>{layer.note}</small>
              </span>
              <span
                className="zk-mono"
                data-testid={`layer-count-${layer.key}`}
                style={{ ...styles.layerCount, color: on ? layer.colour : styles.dim.color }}
              >
                {isFiniteNumber(count) ? String(count) : '0'}
              </span>
            </button>
          );
        })}
      </section>

      <section style={styles.section}>
        <h3 style={styles.heading}>NOTIFICATIONS</h3>
        <button
          type="button"
          className="zk-touch"
          data-testid="mute-button"
          aria-pressed={props.muted}
          style={props.muted ? styles.wide : styles.wideOnAmber}
          onClick={() => props.setMuted(!props.muted)}
        >
          {props.muted ? '🔕 Alerts muted' : '🔔 Alerts on'}
        </button>
        <p style={styles.caption}>Alert radius — only fires this close to you notify</p>
        <div role="group" aria-label="Alert radius" style={styles.radiusRow}>
          {RADIUS_CHOICES.map((nm) => {
            const chosen = props.radiusNm === nm;
            return (
              <button
                key={nm}
                type="button"
                className="zk-touch"
                data-testid={`radius-${nm}`}
                aria-pressed={chosen}
                style={chosen ? styles.radiusOn : styles.radius}
                onClick={() => props.setRadiusNm(nm)}
              >
                {radiusLabel(nm)}
              </button>
            );
          })}
        </div>
        {position.source === 'unknown' && (
          <p data-testid="no-fix-warning" style={styles.warning}>
            {NO_FIX_WARNING}
          </p>
        )}
      </section>

      <section style={styles.section}>
        <button
          type="button"
          className="zk-touch"
          data-testid="position-header"
          aria-expanded={editorOpen}
          style={styles.positionHeader}
          onClick={() => setEditorOpen((open) => !open)}
        >
          {(editorOpen ? '▼' : '▶') + ' MY POSITION (' + position.source + ')'}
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
        {editorOpen && (
          <div data-testid="position-editor" style={styles.editor}>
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
            <button
              type="button"
              className="zk-touch"
              style={styles.wide}
              onClick={setManualPosition}
            >
              Set manual position
            </button>
            <input
              aria-label="Ownship altitude"
              placeholder="own alt (ft MSL)"
              inputMode="decimal"
              className="zk-mono"
              style={styles.field}
              value={altText}
              onChange={(e) => setAltText(e.target.value)}
            />
            <button
              type="button"
              className="zk-touch"
              style={styles.wide}
              onClick={setOwnshipAltitude}
            >
              Set ownship altitude
            </button>
          </div>
        )}
        {isFiniteNumber(ownshipAltFt) && (
          <p data-testid="ownship-alt-line" style={styles.caption}>
            {'Ownship alt: ' + formatFixed(ownshipAltFt, 0) + ' ft MSL (used for TCAS rel-alt)'}
          </p>
        )}
      </section>

      <section style={styles.section}>
        <button
          type="button"
          className="zk-touch"
          data-testid="refresh-button"
          style={styles.wide}
          onClick={props.refresh}
        >
          {'↻ Refresh feeds  ·  ' + refreshAgeText(props.lastFetch, now)}
        </button>
        <h3 style={{ ...styles.heading, marginTop: 10 }}>FIRE-MARKER AGE</h3>
        <ul data-testid="fire-age-legend" style={styles.legend}>
          {FIRE_AGE_LEGEND.map((row) => (
            <li key={row.text}>
              <span style={{ color: row.colour }}>●</span>
              {row.text}
            </li>
          ))}
        </ul>
      </section>

      <section style={styles.section}>{props.accuracyPanel}</section>

      <footer style={styles.footer}>ZELKOR · v0.1</footer>
    </div>
  );
}

const button: CSSProperties = {
  background: themeVar.bg1,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 6,
  color: themeVar.fg0,
  padding: '6px 8px',
  textAlign: 'left',
};

const styles = {
  panel: {
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
    padding: 12,
    color: themeVar.fg0,
    fontSize: 13,
  },
  section: { display: 'flex', flexDirection: 'column', gap: 6 },
  heading: {
    margin: 0,
    fontSize: 10,
    fontWeight: 600,
    letterSpacing: '0.12em',
    textTransform: 'uppercase',
    color: themeVar.fg2,
  },
  wide: { ...button, width: '100%' },
  wideOnAmber: { ...button, width: '100%', borderColor: AMBER, color: AMBER },
  layer: {
    ...button,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
  },
  layerEmoji: { width: 20, textAlign: 'center', flex: 'none' },
  layerText: { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 },
  layerLabel: { fontWeight: 500 },
  layerNote: {
    fontSize: 10,
    color: themeVar.fg2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  layerCount: { flex: 'none', fontSize: 12 },
  dim: { color: themeVar.fg2 },
  caption: { margin: 0, fontSize: 11, color: themeVar.fg1 },
  radiusRow: { display: 'flex', gap: 4 },
  radius: { ...button, flex: 1, textAlign: 'center', padding: '4px 2px', fontSize: 12 },
  radiusOn: {
    ...button,
    flex: 1,
    textAlign: 'center',
    padding: '4px 2px',
    fontSize: 12,
    borderColor: AMBER,
    color: AMBER,
    background: themeVar.bg2,
  },
  warning: { margin: 0, fontSize: 11, color: '#f97316' },
  positionHeader: {
    ...button,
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
  legend: { listStyle: 'none', margin: 0, padding: 0, fontSize: 12 },
  footer: {
    marginTop: 'auto',
    paddingTop: 8,
    fontSize: 10,
    letterSpacing: '0.1em',
    color: themeVar.fg2,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;
