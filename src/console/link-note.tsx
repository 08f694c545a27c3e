// A short passing line about an opened link ("fire … is no longer listed"); it asks nothing
// of the operator and goes away by itself.
import type { CSSProperties } from 'react';
import { themeVar } from '../ui/theme';

const style: CSSProperties = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
  transform: 'translateX(-50%)',
  zIndex: 95,
  maxWidth: 'calc(100vw - 32px)',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  background: themeVar.bg2,
  color: themeVar.fg1,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 6,
  padding: '6px 12px',
  fontFamily: themeVar.sans,
  fontSize: 12,
  pointerEvents: 'none',
};

export function LinkNote({ text }: { text: string }) {
  return (
    <div role="status" data-testid="link-note" style={style}>
      {text}
    </div>
  );
}
