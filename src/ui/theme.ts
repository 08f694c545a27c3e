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

/**
 * The stacking order, bottom to top, as z-index values for inline styles. A view's contents
 * stack inside the view area (an isolated stacking context), so nothing in a view can rise
 * over the drawer or its backdrop whatever number it uses.
 */
export const layer = {
  /** Badges and readouts drawn on the map or a view (title, cursor position). */
  mapOverlay: 'var(--zk-layer-map-overlay)',
  /** Buttons and legends floating on a view (help, locate me, zoom). */
  mapControl: 'var(--zk-layer-map-control)',
  /** Bars and panels docked to a view's edge (the fires list). */
  viewPanel: 'var(--zk-layer-view-panel)',
  /** Detail cards and popups over a view (the fire card). */
  card: 'var(--zk-layer-card)',
  /** The alert stack: over every view and its cards, so its "✕" stays reachable. */
  alerts: 'var(--zk-layer-alerts)',
  /** What the operator is typing into and its matches (place search), readable over all else. */
  popover: 'var(--zk-layer-popover)',
  /** A dialog covering the whole view (the first-run guide). */
  viewModal: 'var(--zk-layer-view-modal)',
  /** The dimming behind the open drawer on narrow screens. */
  backdrop: 'var(--zk-layer-backdrop)',
  /** The side panel's drawer on narrow screens: over everything. */
  drawer: 'var(--zk-layer-drawer)',
} as const;

export type LayerToken = keyof typeof layer;
