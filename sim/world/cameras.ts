/*
 * Produces the public camera list for a given time t and answers what smoke level a camera's
 * picture should show. Each fixed table row supplies the place and view; the time of the newest
 * frame is worked out from t, and the smoke probability varies a little from frame to frame. The
 * two path helpers build the addresses that go into the records, and the camera id ties record,
 * picture and smoke level together.
 */
import type { PublicCamera } from '../../src/feeds/records.ts';
import type { LatLon } from './geo.ts';
import { round } from './geo.ts';
import { nearHome, Site } from './places.ts';
import { randomBetween } from './random.ts';
import { floorTo, isoTime, MINUTE_MS } from './time.ts';

/** Where the sim serves a camera's newest still; the route makes it absolute per request. */
export function cameraFramePath(id: string): string {
  // Relative to the server root and without an origin; the id goes in unescaped, so ids must stay
  // plain URL path text.
  return `/sim/camera/${id}.png`;
}

/** The sim's page for a camera's live picture. */
export function cameraLivePath(id: string): string {
  return `/sim/camera/${id}/live`;
}

/**
 * The fixed facts about one camera. `azimuth` and `fovDeg` are in degrees, and `smoke` is a
 * probability from 0 to 1.
 */
interface Camera {
  id: string;
  name: string;
  network: string;
  at: LatLon;
  azimuth: number;
  fovDeg: number;
  /** Smoke probability around which the image analysis wanders. */
  smoke: number;
  /** A camera whose pictures stopped arriving this long ago (stale beyond 30 min). */
  silentForMin?: number;
  /** An outside stream page instead of the sim's own. */
  liveStreamUrl?: string;
}

/**
 * Ids must be unique, because `cameraSmokeLevel` stops at the first match. Three cameras have
 * `silentForMin` set above 30, which gives readers stale pictures to handle.
 */
const CAMERAS: readonly Camera[] = [
  {
    id: 'alertwest-bridger-n',
    name: 'Bridger Bowl North',
    network: 'ALERTWest',
    at: nearHome(30, 12),
    azimuth: 10,
    fovDeg: 60,
    smoke: 0.82,
  },
  {
    id: 'alertwest-gallatin-s',
    name: 'Gallatin Canyon South',
    network: 'ALERTWest',
    at: nearHome(190, 6),
    azimuth: 200,
    fovDeg: 90,
    smoke: 0.74,
  },
  {
    id: 'mdt-bozeman-pass',
    name: 'I-90 Bozeman Pass',
    network: 'WSDOT',
    at: nearHome(95, 10),
    azimuth: 95,
    fovDeg: 45,
    smoke: 0.35,
  },
  {
    id: 'alertwest-big-sky',
    name: 'Lone Peak',
    network: 'ALERTWest',
    at: nearHome(215, 34),
    azimuth: 40,
    fovDeg: 120,
    smoke: 0.2,
    silentForMin: 95,
  },
  {
    id: 'yt-livingston',
    name: 'Livingston Webcam',
    network: 'YouTube',
    at: nearHome(85, 22),
    azimuth: 250,
    fovDeg: 70,
    smoke: 0.12,
    liveStreamUrl: 'https://www.youtube.com/watch?v=sim-livingston',
  },
  {
    id: 'alertca-plumas-ridge',
    name: 'Plumas Ridge',
    network: 'AlertCalifornia',
    at: { lat: 40.0, lon: -121.05 },
    azimuth: 300,
    fovDeg: 90,
    smoke: 0.91,
  },
  {
    id: 'hpwren-red-mtn',
    name: 'Red Mountain',
    network: 'HPWREN',
    at: { lat: 33.4, lon: -117.19 },
    azimuth: 150,
    fovDeg: 90,
    smoke: 0.08,
  },
  {
    id: 'caltrans-i5-redding',
    name: 'I-5 Redding',
    network: 'Caltrans',
    at: { lat: 40.58, lon: -122.37 },
    azimuth: 310,
    fovDeg: 60,
    smoke: 0.66,
  },
  {
    id: 'odot-santiam-pass',
    name: 'Santiam Pass',
    network: 'ODOT',
    at: { lat: 44.42, lon: -121.86 },
    azimuth: 90,
    fovDeg: 55,
    smoke: 0.48,
    silentForMin: 240,
  },
  {
    id: 'wsdot-blewett-pass',
    name: 'Blewett Pass',
    network: 'WSDOT',
    at: { lat: 47.35, lon: -120.58 },
    azimuth: 20,
    fovDeg: 55,
    smoke: 0.05,
  },
  {
    id: 'cdot-cameron-pass',
    name: 'Cameron Pass',
    network: 'CDOT',
    at: { lat: 40.52, lon: -105.89 },
    azimuth: 120,
    fovDeg: 60,
    smoke: 0.63,
  },
  {
    id: 'idl-payette-lookout',
    name: 'Payette Lookout',
    network: 'ALERTWest',
    at: { lat: Site.payette.lat + 0.08, lon: Site.payette.lon - 0.1 },
    azimuth: 135,
    fovDeg: 90,
    smoke: 0.77,
    silentForMin: 45,
  },
  {
    id: 'county-teton',
    name: 'Teton County Cam',
    network: 'CountyNet',
    at: { lat: 43.48, lon: -110.76 },
    azimuth: 300,
    fovDeg: 80,
    smoke: 0.1,
  },
];

export function worldCameras(t: number): PublicCamera[] {
  return CAMERAS.map((c) => {
    // Frames fall on whole minutes, so calls within one minute report the same frame time. A
    // silent camera's time trails t by a fixed amount: with 95 minutes of silence, a call at
    // 12:00:30 gives 10:25:00, and the gap never closes.
    const frameMs = floorTo(t - (c.silentForMin ?? 0) * MINUTE_MS, MINUTE_MS);
    // Keyed by camera and frame time, so that the probability changes only when a new frame does.
    // Using t itself would make it flicker between calls for the same picture.
    const wobble = randomBetween(`${c.id}:${frameMs}`, -0.04, 0.04);
    return {
      id: c.id,
      name: c.name,
      network: c.network,
      lat: c.at.lat,
      lon: c.at.lon,
      azimuth: c.azimuth,
      fovDeg: c.fovDeg,
      smokeProb: round(Math.min(1, Math.max(0, c.smoke + wobble)), 2),
      lastFrameTs: isoTime(frameMs),
      latestFrameUrl: cameraFramePath(c.id),
      liveStreamUrl: c.liveStreamUrl ?? cameraLivePath(c.id),
    };
  });
}

/** The smoke level a camera's picture is drawn with, or undefined for an unknown camera. */
export function cameraSmokeLevel(id: string): number | undefined {
  // Returns the table value without the wobble, so it can differ from the reported `smokeProb` by
  // about 0.04. A level of 0 would be a valid answer, so callers should test for undefined and not
  // for a falsy value.
  return CAMERAS.find((c) => c.id === id)?.smoke;
}
