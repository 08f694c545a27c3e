// Every backend path, appended unchanged to the API base. Kept free of browser imports so the
// simulated backend serves exactly the same table.

export const BackendPath = {
  health: '/health',
  fires: '/fires?hours=24',
  airspace: '/airspace?max_age_s=60',
  stations: '/stations',
  tfrs: '/tfr/active',
  rid: '/rid?limit=100',
  balloons: '/balloons',
  cameras: '/cameras',
  weatherCells: '/weather/cells',
  droneFeeds: '/drone/feeds',
  pushVapid: '/push/vapid',
  pushSubscribe: '/push/subscribe',
} as const;

/** The accuracy report window; the console always asks for 168 h. */
export function accuracyPath(hours: number): string {
  return '/accuracy?hours=' + String(hours);
}

export const API_PREFIX = '/api/zelkor';
