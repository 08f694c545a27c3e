// Theme colours and typefaces by role, named one way: through the CSS variables that
// theme.css defines. Colours that carry a meaning of their own — statuses, ages, threat
// levels — are hex values kept with the code that assigns them.

export const themeVar = {
  /** The ZELKOR brand orange: logo, title, primary buttons, the active tab. */
  brand: 'var(--zk-brand)',
  fire: 'var(--zk-fire)',
  amber: 'var(--zk-amber)',
  cyan: 'var(--zk-cyan)',
  green: 'var(--zk-green)',
  red: 'var(--zk-red)',
  purple: 'var(--zk-purple)',
  /** Page background. */
  bg0: 'var(--zk-bg0)',
  /** Panels and bars. */
  bg1: 'var(--zk-bg1)',
  /** Raised controls, cards. */
  bg2: 'var(--zk-bg2)',
  /** Main text. */
  fg0: 'var(--zk-fg0)',
  /** Secondary text. */
  fg1: 'var(--zk-fg1)',
  /** Dim text, captions. */
  fg2: 'var(--zk-fg2)',
  border: 'var(--zk-border)',
  mono: 'var(--zk-font-mono)',
  sans: 'var(--zk-font-sans)',
} as const;

export type ThemeToken = keyof typeof themeVar;
