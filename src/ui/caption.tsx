import type { CSSProperties, ReactNode } from 'react';
import { themeVar } from './theme';

const style: CSSProperties = { color: themeVar.fg1 };

/** A line of secondary text: "none", "fetching…", a note under a heading. */
export function Caption({ children }: { children?: ReactNode }) {
  return <div style={style}>{children}</div>;
}
