// Colour and type tokens by role. Screens take their colours from here (or from the matching
// CSS variables in theme.css); colours that carry a meaning of their own — statuses, ages,
// threat levels — stay with the code that assigns them.

export const theme = {
  fire: '#f97316',
  amber: '#fbbf24',
  cyan: '#22d3ee',
  green: '#22c55e',
  red: '#ef4444',
  purple: '#a855f7',
  /** Page background. */
  bg0: '#07090f',
  /** Panels and bars. */
  bg1: '#0d121c',
  /** Raised controls, cards. */
  bg2: '#161d2b',
  /** Main text. */
  fg0: '#e6edf5',
  /** Secondary text. */
  fg1: '#9aa8b8',
  /** Dim text, captions. */
  fg2: '#6b7b8d',
  border: '#233044',
  fonts: {
    mono: "'JetBrains Mono', ui-monospace, SFMono-Regular, Menlo, Consolas, monospace",
    sans: "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  },
} as const;

export type Theme = typeof theme;

/** CSS custom property for each colour token; theme.css defines the same values. */
export const themeVar = {
  fire: 'var(--zk-fire)',
  amber: 'var(--zk-amber)',
  cyan: 'var(--zk-cyan)',
  green: 'var(--zk-green)',
  red: 'var(--zk-red)',
  purple: 'var(--zk-purple)',
  bg0: 'var(--zk-bg0)',
  bg1: 'var(--zk-bg1)',
  bg2: 'var(--zk-bg2)',
  fg0: 'var(--zk-fg0)',
  fg1: 'var(--zk-fg1)',
  fg2: 'var(--zk-fg2)',
  border: 'var(--zk-border)',
  mono: 'var(--zk-font-mono)',
  sans: 'var(--zk-font-sans)',
} as const;
