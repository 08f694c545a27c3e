import type { CSSProperties, ReactNode } from 'react';
import { themeVar } from './theme';

const style: CSSProperties = {
  color: themeVar.fg2,
  fontSize: 11,
  letterSpacing: '0.06em',
  textTransform: 'none',
  margin: '2px 0 4px',
};

/** The small dim title over a section of a card or panel. */
export function SectionHeading({ children }: { children?: ReactNode }) {
  return <div style={style}>{children}</div>;
}
