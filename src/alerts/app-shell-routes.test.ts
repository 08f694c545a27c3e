/*
 * Runs tables of URLs through the four request rules and checks the verdict for each row. A helper
 * parses each address, so the rules see a real origin and pathname. The settings and navigation
 * rules also compare against a fixed worker origin, while the backend and tile rules accept any
 * host.
 */
import {
  isBackendRequest,
  isMapTileRequest,
  isSettingsRequest,
  isShellNavigation,
} from './app-shell-routes';

/**
 * Parsing moves the query out of the pathname, so '?hours=24' and '?view=radar' have no effect on
 * the rules.
 */
const at = (href: string) => new URL(href);
const ORIGIN = 'http://127.0.0.1:8080';

describe('app shell routes', () => {
  // '/api/zelkorx/fires' is refused because the prefix must be the whole path or be followed by a
  // slash.
  it.each([
    ['http://127.0.0.1:8080/api/zelkor/fires?hours=24', true],
    ['https://backend.example/api/zelkor/aircraft', true],
    ['https://backend.example/api/zelkor', true],
    ['https://backend.example/api/zelkorx/fires', false],
    ['http://127.0.0.1:8080/assets/index-abc.js', false],
  ])('%s is backend traffic: %s', (href, expected) => {
    expect(isBackendRequest(at(href))).toBe(expected);
  });

  // The tile pattern is anchored at the end and needs three numbers after 'tile', so a bare
  // '/MapServer' fails. The same tile address passes with GET and fails with POST.
  it.each([
    [
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/45/23',
      'GET',
      true,
    ],
    [
      'http://127.0.0.1:8080/sim/esri/ArcGIS/rest/services/Elevation/World_Hillshade/MapServer/tile/3/2/1',
      'GET',
      true,
    ],
    ['https://demotiles.maplibre.org/font/Open%20Sans%20Bold/0-255.pbf', 'GET', true],
    ['http://127.0.0.1:8080/sim/glyphs/font/Noto%20Sans/8192-8447.pbf', 'GET', true],
    // A backend path that happens to end like a tile is still backend traffic.
    ['http://127.0.0.1:8080/api/zelkor/MapServer/tile/1/2/3', 'GET', false],
    [
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/45/23',
      'POST',
      false,
    ],
    ['https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer', 'GET', false],
    ['https://api.open-meteo.com/v1/forecast?latitude=1', 'GET', false],
    ['http://127.0.0.1:8080/assets/index-abc.js', 'GET', false],
  ])('%s (%s) is a map tile: %s', (href, method, expected) => {
    expect(isMapTileRequest(at(href), method)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8080/config.js', true],
    ['https://elsewhere.example/config.js', false],
    ['http://127.0.0.1:8080/assets/config.js', false],
  ])('%s is the settings script: %s', (href, expected) => {
    expect(isSettingsRequest(at(href), ORIGIN)).toBe(expected);
  });

  // The settings script is refused even on the right origin; otherwise a navigation to it would be
  // answered with the console page.
  it.each([
    ['http://127.0.0.1:8080/', true],
    ['http://127.0.0.1:8080/?view=radar', true],
    ['http://127.0.0.1:8080/api/zelkor/health', false],
    ['http://127.0.0.1:8080/sim/control', false],
    ['http://127.0.0.1:8080/config.js', false],
    ['https://elsewhere.example/', false],
  ])('navigating to %s opens the cached console: %s', (href, expected) => {
    expect(isShellNavigation(at(href), ORIGIN)).toBe(expected);
  });
});
