export const viewKeys = ['map', 'tcas', 'ground', 'radar', 'drone'] as const;

export type ViewKey = (typeof viewKeys)[number];

export interface ViewEntry {
  key: ViewKey;
  label: string;
  emoji: string;
  subtitle: string;
}

/** The five views, in tab order. */
export const ViewCatalog: readonly ViewEntry[] = [
  { key: 'map', label: 'Map', emoji: '🗺', subtitle: 'Tactical overview' },
  { key: 'tcas', label: 'Cockpit HUD', emoji: '🎯', subtitle: 'TCAS perspective + list' },
  { key: 'ground', label: 'Terrain Flyover', emoji: '⛰', subtitle: '3D terrain + obstacles' },
  { key: 'radar', label: 'Radar Scope', emoji: '◎', subtitle: 'Polar bearing + range' },
  { key: 'drone', label: 'Drone Feed', emoji: '🚁', subtitle: 'Live overhead video' },
];

/** Views that sit inside a view guard: the ones that draw through WebGL or video. */
export const guardedViews: ReadonlySet<ViewKey> = new Set<ViewKey>(['map', 'ground', 'drone']);
