/*
 * Renders a themed native button whose one label serves as both tooltip and accessible name, with
 * the children as its visible content.
 */
import type { CSSProperties, ReactNode } from 'react';
import { themeVar } from './theme';

const style: CSSProperties = {
  background: themeVar.bg2,
  color: themeVar.fg0,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 4,
  padding: '2px 8px',
  fontSize: 12,
  cursor: 'pointer',
};

export interface CardButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  onClick: () => void;
  children?: ReactNode;
}

/** A small raised button, as in a card's header. */
export function CardButton({ label, onClick, children }: CardButtonProps) {
  // The explicit button type keeps a click from submitting a surrounding form.
  return (
    <button
      type="button"
      className="zk-touch"
      title={label}
      aria-label={label}
      style={style}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
