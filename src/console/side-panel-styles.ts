// The looks the side panel's sections share.
import type { CSSProperties } from 'react';
import { themeVar } from '../ui/theme';

/**
 * Read once here so that the border and the text of the amber button share one value.
 */
const AMBER = themeVar.amber;

/**
 * Base look that the wide buttons below spread, so a change here reaches them too.
 */
export const panelButton: CSSProperties = {
  background: themeVar.bg1,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 6,
  color: themeVar.fg0,
  padding: '6px 8px',
  textAlign: 'left',
};

/**
 * In wideOnAmber the amber keys must follow the spread: borderColor then replaces only the colour
 * of the border panelButton set.
 */
export const sectionStyles = {
  section: { display: 'flex', flexDirection: 'column', gap: 6 },
  heading: {
    margin: 0,
    fontSize: 11,
    fontWeight: 600,
    letterSpacing: '0.12em',
    color: themeVar.fg2,
  },
  wide: { ...panelButton, width: '100%' },
  wideOnAmber: { ...panelButton, width: '100%', borderColor: AMBER, color: AMBER },
  caption: { margin: 0, fontSize: 11, color: themeVar.fg1 },
} satisfies Record<string, CSSProperties>;
