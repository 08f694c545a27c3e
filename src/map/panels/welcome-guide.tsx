/*
 * Draws a modal card over the map from a fixed list of points, a notice and one button. The owner
 * holds the open flag: the card only asks to be closed, through the button, a press on the
 * backdrop or Escape, and disappears when `open` turns false. The focus goes to the button on
 * opening, which is also what lets the key handler on the backdrop receive key presses.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { layer, themeVar } from '../../ui/theme';

export interface WelcomeGuideProps {
  open: boolean;
  /**
   * A request only: it can be called again for as long as the owner leaves `open` true.
   */
  onClose: () => void;
}

/**
 * Shown in this order. The title is also the React key of its list item, so two points must not
 * share one.
 */
export const GUIDE_POINTS: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: '🔴',
    title: 'Dots are fires',
    text: 'Each dot is a heat detection. Brighter red = more confident; dots fade as they age.',
  },
  {
    icon: '🗺️',
    title: 'Red outlines are big fires',
    text: 'The mapped boundary (perimeter) of large active incidents — the real fire shape.',
  },
  {
    icon: '🔍',
    title: 'Search your town',
    text: 'Tap the magnifier up top, type any city, and the map flies there so you can see what’s burning nearby.',
  },
  {
    icon: '📍',
    title: 'Locate me + alerts',
    text: 'The pin button (bottom-left) centers on you and turns on alerts for fires within the distance you choose.',
  },
  {
    icon: '☰',
    title: 'Menu = layers + alert range',
    text: 'Open the menu to set your alert distance and toggle layers: aircraft, weather, cameras, fire perimeters and more.',
  },
  {
    icon: '👆',
    title: 'Tap a fire for details',
    text: 'How it was detected, spread forecast, local weather, and nearby aircraft — all in one card.',
  },
  {
    icon: '⌨️',
    title: 'Fires by keyboard',
    text: 'With the map focused, press F to open the fire nearest the centre, F again for the next one out, Shift+F to go back, Escape to close.',
  },
];

/**
 * Shared by the card's border, the heading and the button's background; a new value also changes
 * the contrast of the button's black text.
 */
const ORANGE = '#ea580c';

/** The first-run card over the map: what the symbols mean, and what the console is not. */
export function WelcomeGuide({ open, onClose }: WelcomeGuideProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs after the commit, when the ref already points to the mounted button. It depends on `open`
  // alone, so a rerender with a new `onClose` does not pull the focus back.
  useEffect(() => {
    if (open) button.current?.focus();
  }, [open]);
  // Must stay below the hooks: returning before them would change the number of hooks between the
  // closed and the open render, which React rejects.
  if (!open) return null;

  return (
    <div
      data-testid="welcome-guide"
      style={styles.backdrop}
      onClick={(e) => {
        // `currentTarget` is the backdrop and `target` the element pressed, so a press on a title
        // in the card, which bubbles up to here, closes nothing.
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Cancels the browser's own action for the key; the event still bubbles to handlers
          // further up.
          e.preventDefault();
          onClose();
        } else if (e.key === 'Tab') {
          // The one control of a modal card keeps the focus inside it.
          e.preventDefault();
          // Shift+Tab reports the same key, so both directions end here. Focusing again also
          // brings the focus back to the button if it was elsewhere in the card.
          button.current?.focus();
        }
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="zk-guide-title" style={styles.card}>
        <div style={styles.head}>
          <div aria-hidden="true" style={styles.flame}>
            🔥
          </div>
          <h2 id="zk-guide-title" style={styles.title}>
            Welcome to ZELKOR
          </h2>
          <div style={styles.subtitle}>Live wildfire awareness for North America</div>
        </div>
        <ul style={styles.points}>
          {GUIDE_POINTS.map((p) => (
            <li key={p.title} style={styles.point}>
              <span aria-hidden="true" style={styles.icon}>
                {p.icon}
              </span>
              <span>
                <strong style={styles.pointTitle}>{p.title}</strong>
                <span style={styles.pointText}>{p.text}</span>
              </span>
            </li>
          ))}
        </ul>
        <div style={styles.notice}>
          ⚠️ Situational awareness only. ZELKOR is{' '}
          <strong>not an official evacuation source</strong> — always follow local authorities and
          emergency alerts. Detections can be delayed, missed, or false.
        </div>
        <button
          ref={button}
          type="button"
          data-testid="welcome-guide-close"
          style={styles.button}
          onClick={onClose}
        >
          Got it — show me the map
        </button>
      </div>
    </div>
  );
}

/**
 * Read only while rendering, so it can stand below the component. The backdrop fills its nearest
 * positioned ancestor and centres the card. The card's height takes the smaller of two limits: in
 * a 700 px window with a 640 px map view they are 660 and 624, so it stops at 624 and scrolls
 * inside. Its width is 440 px until 94% of the window is less, as with 376 px in a 400 px window.
 */
const styles = {
  backdrop: {
    position: 'absolute',
    inset: 0,
    zIndex: layer.viewModal,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(7, 9, 15, 0.62)',
    backdropFilter: 'blur(3px)',
    WebkitBackdropFilter: 'blur(3px)',
  },
  card: {
    width: 'min(440px, 94vw)',
    // Within the window less 40 px, and within the map view below the tabs as well.
    maxHeight: 'min(calc(100vh - 40px), calc(100% - 16px))',
    overflowY: 'auto',
    padding: '18px 18px 16px',
    background: themeVar.bg1,
    color: themeVar.fg0,
    border: `1px solid ${ORANGE}`,
    borderRadius: 12,
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.6)',
    fontFamily: themeVar.sans,
    fontSize: 13,
  },
  head: { textAlign: 'center', marginBottom: 12 },
  flame: { fontSize: 30, lineHeight: 1.1 },
  title: { margin: '4px 0 2px', color: ORANGE, fontSize: 20, fontWeight: 800 },
  subtitle: { color: themeVar.fg1, fontSize: 12 },
  points: {
    listStyle: 'none',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
  },
  point: { display: 'flex', gap: 10, alignItems: 'flex-start' },
  icon: { flex: '0 0 24px', fontSize: 18, textAlign: 'center', lineHeight: 1.2 },
  pointTitle: { display: 'block', fontWeight: 700 },
  pointText: { display: 'block', color: themeVar.fg1, fontSize: 12 },
  notice: {
    margin: '14px 0',
    padding: '8px 10px',
    borderRadius: 8,
    background: 'rgba(245, 158, 11, 0.1)',
    border: '1px solid rgba(245, 158, 11, 0.45)',
    color: themeVar.fg0,
    fontSize: 12,
  },
  button: {
    display: 'block',
    width: '100%',
    padding: '11px 12px',
    borderRadius: 8,
    border: 'none',
    background: ORANGE,
    // Black on the orange reads 5.9 : 1; white read 3.6 : 1.
    color: '#000',
    fontWeight: 700,
    fontSize: 14,
  },
} satisfies Record<string, CSSProperties>;
