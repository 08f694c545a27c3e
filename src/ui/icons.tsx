// Symbols drawn as shapes where no font can be relied on for them. "⤴" is an emoji as well
// as an arrow: browsers draw it from the emoji font whenever one is in the font list, boxed,
// whatever presentation is asked for.
import type { CSSProperties } from 'react';

const iconStyle: CSSProperties = {
  width: '1em',
  height: '1em',
  verticalAlign: '-0.125em',
  flex: 'none',
};

/** The share arrow: right, then up ("⤴"), in the text's own colour. */
export function ShareArrowIcon() {
  return (
    <svg
      data-testid="share-arrow"
      viewBox="0 0 16 16"
      aria-hidden="true"
      focusable="false"
      style={iconStyle}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.75}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M2.5 12.5h5.5a3.5 3.5 0 0 0 3.5-3.5V3" />
      <path d="M8.5 6l3-3 3 3" />
    </svg>
  );
}
