// What the dense-feed benchmark serves: the sim with a bad season's marker feeds (10 000
// stations, 2 000 cameras, 5 000 weather cells, 1 000 Remote ID tracks, 500 balloons over
// North America) or with N aircraft, each poll a little further along, and a bare MapLibre
// page that draws those aircraft and their trails with `setData` and nothing else. Run in a
// process of its own by `serveDense` (the browser waits on the serving process).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnServer, type ServingProcess } from './bench-process.ts';
import { buildSim } from '../sim/server.ts';
import { parseScenario, ScenarioStore, type Scenario } from '../sim/scenario.ts';
import { API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';
import type {
  AircraftTrack,
  BalloonTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../src/feeds/records.ts';
import {
  AIRCRAFT_COLOURS,
  AIRSPACE_CIRCLE_LAYER,
  AIRSPACE_SOURCE,
  aircraftCirclePaint,
  CATEGORY_COLOURS,
} from '../src/map/airspace/aircraft-features.ts';
import {
  AIRSPACE_TRAILS_LAYER,
  AIRSPACE_TRAILS_SOURCE,
  trailLinePaint,
} from '../src/map/airspace/aircraft-trail-features.ts';
import { TRAIL_MAX_AIRCRAFT, TRAIL_MAX_POINTS } from '../src/map/airspace/aircraft-trail-store.ts';

const MAPLIBRE_DIST = path.resolve('node_modules/maplibre-gl/dist');

// North America's lower 48 and southern Canada, roughly.
const WEST = -128;
const EAST = -66;
const SOUTH = 25;
const NORTH = 58;

/** A fixed scatter: the same places every run, so runs compare. */
function scatter(i: number, salt: number): [number, number] {
  const u = ((i * 0.6180339887 + salt * 0.1234567) % 1) * (EAST - WEST);
  const v = ((i * 0.7548776662 + salt * 0.5698403) % 1) * (NORTH - SOUTH);
  return [WEST + u, SOUTH + v];
}

const stationNetworks = ['ASOS', 'AWOS', 'RAWS', 'CWOP', 'METAR', 'SNOTEL'];
const cameraNetworks = ['AlertCalifornia', 'ALERTWest', 'HPWREN', 'Caltrans', 'WSDOT'];
const phases = ['ascent', 'descent', 'float'];

/** The marker feeds of poll `run`: every record's values move on, the places stay. */
export function denseFeeds(run: number, now: number) {
  const stations: WeatherStation[] = Array.from({ length: 10_000 }, (_, i) => {
    const [lon, lat] = scatter(i, 1);
    return {
      stid: `BS${i}`,
      name: `Bench station ${i}`,
      network: stationNetworks[i % stationNetworks.length],
      lat,
      lon,
      obsTime: new Date(now - ((i * 7 + run * 13) % 240) * 60_000).toISOString(),
      tempC: 20 + (i % 15),
      rhPct: 10 + (i % 60),
      windSpdKt: (i + run) % 25,
      windDirDeg: (i * 37 + run * 11) % 360,
    };
  });
  const cameras: PublicCamera[] = Array.from({ length: 2_000 }, (_, i) => {
    const [lon, lat] = scatter(i, 2);
    return {
      id: `bench-cam-${i}`,
      name: `Bench camera ${i}`,
      network: cameraNetworks[i % cameraNetworks.length],
      lat,
      lon,
      azimuth: (i * 53 + run * 20) % 360,
      fovDeg: 40 + (i % 4) * 20,
      // One camera in twenty sees smoke: the rest of a bad season's network does not.
      smokeProb: (i + run) % 20 === 0 ? 0.8 : ((i + run) % 10) / 20,
      lastFrameTs: new Date(now - ((i + run * 5) % 45) * 60_000).toISOString(),
    };
  });
  const weather: WeatherCell[] = [];
  for (let row = 0; row < 50; row++) {
    for (let col = 0; col < 100; col++) {
      const i = row * 100 + col;
      weather.push({
        lat: SOUTH + ((row + 0.5) * (NORTH - SOUTH)) / 50,
        lon: WEST + ((col + 0.5) * (EAST - WEST)) / 100,
        validTime: new Date(now - (now % 3_600_000)).toISOString(),
        windSpdKt: (i + run * 3) % 40,
        windDirDeg: (i * 17 + run * 9) % 360,
        tempC: 25,
        rhPct: 20,
        pm25UgM3: 12,
      });
    }
  }
  const rid: RemoteIdTrack[] = Array.from({ length: 1_000 }, (_, i) => {
    const [lon, lat] = scatter(i, 3);
    return {
      uasId: `BENCH-UAS-${i}`,
      operatorId: `OP-${i}`,
      ua_lat: lat + run * 0.001,
      ua_lon: lon + run * 0.001,
      ua_alt_m: 60 + (i % 60),
      ua_heading: (i * 29 + run * 15) % 360,
      ua_speed_mps: 8,
      sensorId: `bench-sensor-${i % 40}`,
      relayTs: Math.floor(now / 1000),
    };
  });
  const balloons: BalloonTrack[] = Array.from({ length: 500 }, (_, i) => {
    const [lon, lat] = scatter(i, 4);
    return {
      serial: `BENCH${i}`,
      callsign: i % 3 === 0 ? `BAL${i}` : null,
      kind: 'radiosonde',
      type: 'RS41-SGP',
      frequency: 403.5,
      lat: lat + run * 0.002,
      lon: lon + run * 0.002,
      altM: 5_000 + i * 20 + run * 100,
      velV: 5,
      heading: (i * 11) % 360,
      phase: phases[i % phases.length],
    };
  });
  return { stations, cameras, weather, rid, balloons };
}

const categories = [...Object.keys(CATEGORY_COLOURS), 'ga', 'airliner', 'unknown'];

/** `n` aircraft at poll `run`: each flies its own heading, a few km further at every poll. */
export function aircraftAt(n: number, run: number): AircraftTrack[] {
  return Array.from({ length: n }, (_, i) => {
    const [lon, lat] = scatter(i, 5);
    const heading = (i * 47) % 360;
    const rad = (heading * Math.PI) / 180;
    const step = 0.02 * run;
    return {
      id: `a${i.toString(16).padStart(6, '0')}`,
      callsign: `BCH${i}`,
      registration: `N${i}`,
      aircraftType: 'B738',
      category: categories[i % categories.length],
      lat: lat + step * Math.cos(rad),
      lon: lon + step * Math.sin(rad),
      altFt: 1_000 + (i % 400) * 100,
      groundSpeedKt: 120 + (i % 300),
      trueHeading: heading,
      squawk: String(1200 + (i % 6000)).padStart(4, '0'),
      emergency: i % 997 === 0,
      lastSeen: new Date().toISOString(),
    };
  });
}

function scenario(kind: 'markers' | 'aircraft', size: number, run: number) {
  const now = Date.now();
  const routes: Record<string, { body: unknown }> = {
    [BackendPath.fires]: { body: [] },
    [BackendPath.tfrs]: { body: [] },
  };
  if (kind === 'markers') {
    const feeds = denseFeeds(run, now);
    routes[BackendPath.stations] = { body: feeds.stations };
    routes[BackendPath.cameras] = { body: feeds.cameras };
    routes[BackendPath.weatherCells] = { body: feeds.weather };
    routes[BackendPath.rid] = { body: feeds.rid };
    routes[BackendPath.balloons] = { body: feeds.balloons };
    routes[BackendPath.airspace] = { body: [] };
  } else {
    routes[BackendPath.airspace] = { body: aircraftAt(size, run) };
    for (const p of [
      BackendPath.stations,
      BackendPath.cameras,
      BackendPath.weatherCells,
      BackendPath.rid,
      BackendPath.balloons,
    ])
      routes[p] = { body: [] };
  }
  return { world: false, routes };
}

/**
 * The bare page: the project's own maplibre-gl, the console's style and camera, the same
 * aircraft list fetched, one point per aircraft (a category index and the emergency flag) and
 * one line per aircraft through its last positions (the same caps as the console's trails),
 * each poll two `setData`. It draws the console's picture: the circles in the console's paint
 * and draw order (emergencies, then tankers on top), the lines in their aircraft's colour,
 * faded by age with the console's line paint (every point here is within the first age step,
 * so a line's age is 0).
 */
export function bareAircraftPage(): string {
  const url = API_PREFIX + BackendPath.airspace;
  const colours = Object.values(CATEGORY_COLOURS);
  const paint = aircraftCirclePaint();
  // The console's paint reads the category by name; the bare page gives an index instead.
  const byIndex: unknown[] = ['match', ['get', 'c']];
  colours.forEach((c, i) => byIndex.push(i, c));
  byIndex.push('#22d3ee');
  const barePaint = {
    ...paint,
    'circle-color': ['case', ['==', ['get', 'e'], 1], '#ef4444', byIndex],
  };
  const tanker = Object.keys(CATEGORY_COLOURS).indexOf('tanker');
  const bareRank = ['case', ['==', ['get', 'e'], 1], 2, ['==', ['get', 'c'], tanker], 1, 0];
  const emergencyColour = AIRCRAFT_COLOURS.length - 1;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare maplibre aircraft</title>
<link rel="stylesheet" href="/bench/mlgl/maplibre-gl.css">
<style>html,body{margin:0;height:100%}#map{position:absolute;left:0;top:0}</style>
</head><body><div id="map"></div>
<script type="module">
import * as maplibregl from '/bench/mlgl/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/bench/mlgl/maplibre-gl-worker.mjs');
const cfg = JSON.parse(sessionStorage.getItem('bench.bare'));
const categories = new Map(${JSON.stringify(Object.keys(CATEGORY_COLOURS))}.map((c, i) => [c, i]));
const el = document.getElementById('map');
el.style.width = cfg.width + 'px';
el.style.height = cfg.height + 'px';
const map = new maplibregl.Map({ container: el, style: cfg.style, center: cfg.center, zoom: cfg.zoom });
window.__zkMap = map;
const trails = new Map();
const MAX_AIRCRAFT = ${TRAIL_MAX_AIRCRAFT}, MAX_POINTS = ${TRAIL_MAX_POINTS};
function build(list) {
  const points = [];
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    points.push({ type: 'Feature', id: i, geometry: { type: 'Point', coordinates: [a.lon, a.lat] },
      properties: { c: categories.get(a.category) ?? -1, e: a.emergency ? 1 : 0 } });
    let t = trails.get(a.id);
    if (!t) { if (trails.size >= MAX_AIRCRAFT) continue; t = { pts: [], k: 0 }; trails.set(a.id, t); }
    t.pts.push([a.lon, a.lat]);
    if (t.pts.length > MAX_POINTS) t.pts.shift();
    t.k = a.emergency ? ${emergencyColour} : (categories.get(a.category) ?? -1) + 1;
  }
  const lines = [];
  for (const t of trails.values()) if (t.pts.length > 1)
    lines.push({ type: 'Feature', geometry: { type: 'LineString', coordinates: t.pts.slice() }, properties: { colourIndex: t.k, ageMs: 0 } });
  return [{ type: 'FeatureCollection', features: points }, { type: 'FeatureCollection', features: lines }];
}
const load = () => fetch(${JSON.stringify(url)}).then((r) => r.json());
const ready = new Promise((resolve) => (map.isStyleLoaded() ? resolve() : map.once('style.load', resolve)));
let made = false;
async function poll() {
  const [list] = await Promise.all([load(), ready]);
  const [points, lines] = build(list);
  if (!made) {
    made = true;
    map.addSource('${AIRSPACE_TRAILS_SOURCE}', { type: 'geojson', data: lines });
    map.addSource('${AIRSPACE_SOURCE}', { type: 'geojson', data: points });
    map.addLayer({ id: '${AIRSPACE_TRAILS_LAYER}', type: 'line', source: '${AIRSPACE_TRAILS_SOURCE}',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: ${JSON.stringify(trailLinePaint())} });
    map.addLayer({ id: '${AIRSPACE_CIRCLE_LAYER}', type: 'circle', source: '${AIRSPACE_SOURCE}',
      layout: { 'circle-sort-key': ${JSON.stringify(bareRank)} }, paint: ${JSON.stringify(barePaint)} });
  } else {
    map.getSource('${AIRSPACE_TRAILS_SOURCE}').setData(lines);
    map.getSource('${AIRSPACE_SOURCE}').setData(points);
  }
}
window.__benchRefresh = poll;
poll();
</script></body></html>`;
}

async function serveHere(kind: 'markers' | 'aircraft', size: number, dist: string) {
  const parse = (run: number): Scenario => {
    const parsed = parseScenario(scenario(kind, size, run));
    if (!parsed.ok) throw new Error(parsed.error);
    return parsed.scenario;
  };
  let current = parse(0);
  // The sim's control route takes bodies of at most 1 MiB, and one poll's lists here are
  // several: this process hands the store the current poll's scenario at every lookup.
  const routeFor = ScenarioStore.prototype.routeFor;
  ScenarioStore.prototype.routeFor = function (this: ScenarioStore, pathWithQuery, section) {
    this.set(current);
    return routeFor.call(this, pathWithQuery, section);
  };
  let run = 0;
  const app = await buildSim({
    distDir: dist,
    dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-bench-dense-')),
    control: false,
  });
  const page = bareAircraftPage();
  app.get('/bench/bare-aircraft.html', async (_req, reply) => reply.type('text/html').send(page));
  app.post('/bench/next', async () => {
    run += 1;
    current = parse(run);
    return { run };
  });
  const types: Record<string, string> = {
    'maplibre-gl.mjs': 'text/javascript',
    'maplibre-gl-shared.mjs': 'text/javascript',
    'maplibre-gl-worker.mjs': 'text/javascript',
    'maplibre-gl.css': 'text/css',
  };
  app.get<{ Params: { file: string } }>('/bench/mlgl/:file', async (req, reply) => {
    const type = types[req.params.file];
    if (!type) return reply.code(404).send();
    return reply.type(type).send(readFileSync(path.join(MAPLIBRE_DIST, req.params.file)));
  });
  return app;
}

/** The sim serving the dense marker feeds or `size` aircraft, in a process of its own. */
export async function serveDense(
  kind: 'markers' | 'aircraft',
  size: number,
  dist: string,
): Promise<ServingProcess> {
  return spawnServer('bench/bench-markers-pages.ts', {
    BENCH_SERVE_DENSE: kind,
    BENCH_SERVE_SIZE: String(size),
    BENCH_SERVE_DIST: dist,
  });
}

if (process.env.BENCH_SERVE_DENSE) {
  const kind = process.env.BENCH_SERVE_DENSE === 'aircraft' ? 'aircraft' : 'markers';
  const app = await serveHere(
    kind,
    Number(process.env.BENCH_SERVE_SIZE ?? 0),
    process.env.BENCH_SERVE_DIST ?? 'dist',
  );
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`listening ${base}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
