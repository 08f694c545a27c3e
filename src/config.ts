// Every setting of the console in one place. A deployment may override any of them at run
// time through /config.js (window.__ZELKOR_CONFIG__), so one production build serves any
// backend; the values below are the build-time defaults.

export interface ZelkorConfig {
  /** Origin in front of "/api/zelkor"; empty means the page's own origin. */
  backendOrigin: string;
  /** STUN server for WebRTC. */
  stunServer: string;
  /** Built-in on-scene relay origins, probed after all others. */
  defaultRelays: string[];
  /** Esri map services host for the imagery and hillshade tiles. */
  esriTilesOrigin: string;
  /** Map glyph server; the map asks it for "/font/{fontstack}/{range}.pbf". */
  glyphsOrigin: string;
  /** Open-Meteo forecast host; the fire card asks it for "/v1/forecast". */
  openMeteoForecastOrigin: string;
  /** Open-Meteo geocoding host; place search asks it for "/v1/search". */
  openMeteoGeocodingOrigin: string;
  /** Web maps host of the fire share text's link ("/maps?q=lat,lon"). */
  mapsLinkOrigin: string;
  /** Terrarium elevation tiles host (with its bucket path) in front of "/v2/terrarium/…". */
  terrariumTilesOrigin: string;
  /** Overpass API host; the obstacle source posts to "/api/interpreter". */
  overpassOrigin: string;
  /** NIFC WFIGS feature service host of the current fire perimeters. */
  nifcPerimetersOrigin: string;
  /** Mapillary host of the street-level embed ("/embed"). */
  mapillaryEmbedOrigin: string;
}

export const defaultConfig: ZelkorConfig = {
  // The phone app is served from the WebView's own origin, so its build names the backend:
  // VITE_ZELKOR_BACKEND_ORIGIN=https://backend.example npm run build
  backendOrigin: import.meta.env.VITE_ZELKOR_BACKEND_ORIGIN ?? '',
  stunServer: 'stun:stun.l.google.com:19302',
  defaultRelays: [
    'http://192.168.144.25:8889',
    'http://192.168.1.10:8889',
    'http://192.168.4.1:8889',
    'http://10.0.0.10:8889',
  ],
  esriTilesOrigin: 'https://server.arcgisonline.com',
  glyphsOrigin: 'https://demotiles.maplibre.org',
  openMeteoForecastOrigin: 'https://api.open-meteo.com',
  openMeteoGeocodingOrigin: 'https://geocoding-api.open-meteo.com',
  mapsLinkOrigin: 'https://www.google.com',
  terrariumTilesOrigin: 'https://s3.amazonaws.com/elevation-tiles-prod',
  overpassOrigin: 'https://overpass-api.de',
  nifcPerimetersOrigin: 'https://services3.arcgis.com',
  mapillaryEmbedOrigin: 'https://www.mapillary.com',
};

type Overrides = Partial<Record<keyof ZelkorConfig, unknown>>;

/** Merges run-time overrides over the defaults, keeping only values of the right type. */
export function resolveConfig(
  overrides: unknown,
  defaults: ZelkorConfig = defaultConfig,
): ZelkorConfig {
  const out: ZelkorConfig = { ...defaults, defaultRelays: [...defaults.defaultRelays] };
  if (!overrides || typeof overrides !== 'object') return out;
  const o = overrides as Overrides;
  for (const key of Object.keys(defaults) as (keyof ZelkorConfig)[]) {
    const value = o[key];
    const fallback = defaults[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
        (out as unknown as Record<string, unknown>)[key] = [...value];
      }
    } else if (typeof value === typeof fallback) {
      (out as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

declare global {
  interface Window {
    __ZELKOR_CONFIG__?: unknown;
  }
}

/** Read once at start. */
export const config: ZelkorConfig = resolveConfig(
  typeof window === 'undefined' ? undefined : window.__ZELKOR_CONFIG__,
);
