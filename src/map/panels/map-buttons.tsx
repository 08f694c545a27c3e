/*
 * Draws two round map buttons, one above the other, and keeps no state of its own. What the
 * buttons show comes in through props, and a press goes straight out through the callback, so the
 * parent must update the flags before the look changes. The shared styles sit below the components
 * and are read only when a component renders, by which time the constant exists.
 */
import type { CSSProperties } from 'react';
import { layer, themeVar } from '../../ui/theme';
import { region } from '../../ui/use-overlay-placement';

export interface LocateMeButtonProps {
  /**
   * Picks the colours and is mirrored in data-known; it is independent of locating, so a known
   * position being looked up again shows "…" in the known colours.
   */
  known: boolean;
  /**
   * Swaps the pin for "…" but does not disable the button, so onLocate can be called again
   * meanwhile.
   */
  locating: boolean;
  onLocate: () => void;
}

/** Orange while no position is known, so an operator without a fix sees what to press. */
export function LocateMeButton({ known, locating, onLocate }: LocateMeButtonProps) {
  return (
    <button
      type="button"
      className="zk-touch"
      title="Center on my location"
      aria-label="Center on my location"
      data-testid="locate-me"
      data-known={known}
      style={
        known ? { ...styles.button, ...styles.known } : { ...styles.button, ...styles.unknown }
      }
      onClick={onLocate}
    >
      {locating ? '…' : <span style={known ? undefined : styles.whitePin}>📍</span>}
    </button>
  );
}

export interface HelpButtonProps {
  onHelp: () => void;
}

export function HelpButton({ onHelp }: HelpButtonProps) {
  return (
    <button
      type="button"
      className="zk-touch"
      title="How to use ZELKOR"
      aria-label="How to use ZELKOR"
      data-testid="help-button"
      style={{ ...styles.button, ...styles.help }}
      onClick={onHelp}
    >
      ?
    </button>
  );
}

/**
 * Both prop sets lie flat in one object, so a new button's prop names must not clash with these.
 */
export interface MapButtonsProps extends LocateMeButtonProps, HelpButtonProps {}

/** Bottom left of the map, clear of the fires-list bar; help above locate-me. */
export function MapButtons(props: MapButtonsProps) {
  return (
    <div style={styles.stack} {...region()}>
      <HelpButton onHelp={props.onHelp} />
      <LocateMeButton known={props.known} locating={props.locating} onLocate={props.onLocate} />
    </div>
  );
}

const styles = {
  stack: {
    position: 'absolute',
    left: 10,
    bottom: 56,
    zIndex: layer.mapControl,
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 18,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
  },
  // Colour emoji ignore the text colour; the filter turns the red pin white.
  whitePin: { filter: 'grayscale(1) brightness(10)' },
  unknown: { background: '#ea580c', border: '2px solid #ea580c', color: '#fff' },
  known: {
    background: themeVar.bg1,
    border: `2px solid ${themeVar.cyan}`,
    color: themeVar.cyan,
  },
  help: {
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    color: themeVar.fg0,
    fontWeight: 700,
  },
} satisfies Record<string, CSSProperties>;
