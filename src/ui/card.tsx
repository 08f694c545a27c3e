// A floating detail card over a view: a sticky header with a title and buttons, sections with
// a heading, a footer line. Record cards (fires, aircraft, stations…) are built from these.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { SectionHeading } from './heading';
import { layer, themeVar } from './theme';
import { useFocusScope } from './use-focus-scope';
import { overlayRank, useOverlayPlacement } from './use-overlay-placement';

// A card can scroll: rather than lie over the view's buttons or another overlay it is made
// shorter, down to about its header and two sections.
const CARD_MIN_HEIGHT = 160;

const cardStyle: CSSProperties = {
  position: 'absolute',
  top: 60,
  right: 12,
  width: 360,
  // Counted from the view it floats over, which starts below the tab bar: the window's height
  // would put the footer under the window edge.
  maxHeight: 'calc(100% - 80px)',
  overflowY: 'auto',
  zIndex: layer.card,
  background: themeVar.bg1,
  color: themeVar.fg0,
  borderRadius: 8,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
  fontFamily: themeVar.sans,
  fontSize: 12,
};
const centredStyle: CSSProperties = {
  top: '50%',
  left: '50%',
  right: 'auto',
  transform: 'translate(-50%, -50%)',
  width: 280,
  maxWidth: 'calc(100% - 24px)',
  maxHeight: 'calc(100% - 24px)',
};
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 10px',
  borderBottom: `1px solid ${themeVar.border}`,
  position: 'sticky',
  top: 0,
  background: themeVar.bg1,
  zIndex: 1,
};
const sectionStyle: CSSProperties = { padding: '6px 10px' };
const footerStyle: CSSProperties = {
  ...sectionStyle,
  color: themeVar.fg2,
  borderTop: `1px solid ${themeVar.border}`,
  fontFamily: themeVar.mono,
};

export interface CardProps {
  /** The dialog's accessible name. */
  label: string;
  /** Top right of the view (the default), or over its middle. */
  placement?: 'top-right' | 'centre';
  /** Border colour: the colour of what the card shows. */
  accent: string;
  testId?: string;
  /** Closes the card: Escape calls it. Focus moves into the card and back when it closes. */
  onClose?: () => void;
  children?: ReactNode;
}

/** The card itself, top right of its view, scrolling inside when taller than the view. */
export function Card({
  label,
  accent,
  testId,
  placement = 'top-right',
  onClose,
  children,
}: CardProps) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusScope(ref, { isActive: true, onEscape: onClose });
  useOverlayPlacement(ref, { isActive: true, rank: overlayRank.card, minHeight: CARD_MIN_HEIGHT });
  return (
    <div
      ref={ref}
      role="dialog"
      aria-label={label}
      data-testid={testId}
      tabIndex={-1}
      style={{
        ...cardStyle,
        ...(placement === 'centre' ? centredStyle : {}),
        border: `1px solid ${accent}`,
      }}
    >
      {children}
    </div>
  );
}

/** The header, which stays in view while the card scrolls: the title, then buttons. */
export function CardHeader({ children }: { children?: ReactNode }) {
  return <div style={headerStyle}>{children}</div>;
}

/** The card's title in its accent colour, taking the header's free width. */
export function CardTitle({ accent, children }: { accent: string; children?: ReactNode }) {
  return <strong style={{ color: accent, flex: 1, letterSpacing: '0.04em' }}>{children}</strong>;
}

/** A section under its heading; the heading is also the section's accessible name. */
export function CardSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section style={sectionStyle} aria-label={title}>
      <SectionHeading>{title}</SectionHeading>
      {children}
    </section>
  );
}

/** The dim line closing the card. */
export function CardFooter({ children }: { children?: ReactNode }) {
  return <div style={footerStyle}>{children}</div>;
}
