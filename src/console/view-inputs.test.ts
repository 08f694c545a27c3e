/*
 * Builds every view's inputs from one fixed source and checks three things: which lists the
 * toggles gate, that lists are passed on by identity, and how the selection and position reach
 * each view. The fixtures are shared by all tests, and each test overrides only the fields it is
 * about. Gating is read from which lists come out non-empty.
 */
import { deriveAirspaceLists } from '../feeds/balloons';
import { defaultLayerToggles, layerKeys, type LayerKey } from '../feeds/layer-toggles';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import { emptyFeeds } from '../test-support/app-root-fakes';
import { buildViewInputs, type ViewInputs, type ViewInputsSource } from './view-inputs';

const fires: FireDetection[] = [{ id: 1, source: 'MODIS', lat: 40, lon: -120, detectedAt: 'x' }];
const tanker: AircraftTrack = { id: 'a1', lat: 40, lon: -120, altFt: 5000 };
const balloonLike: AircraftTrack = {
  id: 'b1',
  callsign: 'HBAL1',
  lat: 41,
  lon: -119,
  altFt: 60000,
};
/**
 * The lists under test each need at least one entry, since an empty one would look the same as one
 * that is switched off.
 */
const feeds = emptyFeeds({
  fires,
  airspace: [tanker, balloonLike],
  rid: [{ uasId: 'U1', sensorId: 's', relayTs: 1 }],
  stations: [{ stid: 'S1', lat: 1, lon: 2, obsTime: 'x' }],
  cameras: [{ id: 'c1', name: 'cam', lat: 1, lon: 2 }],
  weather: [{ lat: 1, lon: 2, validTime: 'x' }],
  tfrs: [{ notamId: 'N1' }],
  balloons: [{ serial: 'B1', lat: 42, lon: -112, altM: 20000 }],
  lastFetch: 77,
  online: false,
});
/**
 * Split once for the whole file, so the identity checks below compare against the very arrays
 * handed in.
 */
const { aircraft, balloonList } = deriveAirspaceLists(feeds.airspace, feeds.balloons);
const manual: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 1 };
/**
 * Same coordinates as the manual position, so a different result can only come from the source
 * field.
 */
const unknown: OwnPosition = { lat: 45, lon: -111, source: 'unknown', ts: 1 };

/**
 * Overrides replace whole fields: a test that passes toggles must supply the full set, as only()
 * does.
 */
function source(over: Partial<ViewInputsSource> = {}): ViewInputsSource {
  return {
    feeds,
    aircraft,
    balloonList,
    toggles: { ...defaultLayerToggles },
    position: manual,
    ownshipAltFt: 7200,
    selectedAircraftId: undefined,
    accuracyReport: undefined,
    perimeterCount: 4,
    ...over,
  };
}

/**
 * Walks the full key list, so one layer is on and the others are explicitly false. The cast is
 * needed because Object.fromEntries loses the key type.
 */
function only(key: LayerKey) {
  return Object.fromEntries(layerKeys.map((k) => [k, k === key])) as Record<LayerKey, boolean>;
}

/** Which view lists are non-empty, as "view.list". */
function shown(inputs: ViewInputs): string[] {
  const out: string[] = [];
  for (const [view, props] of Object.entries(inputs)) {
    // Counts are numbers per layer, not lists handed to a view.
    if (view === 'counts') continue;
    for (const [name, value] of Object.entries(props as Record<string, unknown>)) {
      if (Array.isArray(value) && value.length > 0) out.push(`${view}.${name}`);
    }
  }
  // Sorted because the expected names are sorted too, which leaves property order out of the
  // comparison.
  return out.sort();
}

// Lists a view gets whatever the toggles say.
const ALWAYS = [
  'flatMap.aircraft',
  'flatMap.balloons',
  'flatMap.cameras',
  'flatMap.fires',
  'flatMap.rid',
  'flatMap.stations',
  'flatMap.tfrs',
  'firesList.fires',
  'map.aircraft',
  'map.balloons',
  'map.cameras',
  'map.fires',
  'map.rid',
  'map.stations',
  'map.weather',
  'terrain.aircraft',
];

describe('buildViewInputs', () => {
  it.each<[LayerKey, string[]]>([
    ['fires', ['cockpit.fires', 'map.viewFires', 'radar.fires', 'terrain.fires']],
    ['airspace', ['cockpit.aircraft', 'radar.aircraft']],
    ['rid', ['cockpit.rid', 'radar.rid']],
    ['stations', ['cockpit.stations']],
    ['cameras', ['cockpit.cameras']],
    ['tfr', ['cockpit.tfrs', 'map.tfrs']],
    ['balloons', ['cockpit.balloons', 'radar.balloons']],
    ['weather', []],
    ['perimeters', []],
  ])('with only %s on, gates exactly %j', (key, gated) => {
    // With only stations on, for example, the result must be the always-present names plus
    // "cockpit.stations". A list that leaks through its toggle fails this as surely as a missing
    // one.
    expect(shown(buildViewInputs(source({ toggles: only(key) })))).toEqual(
      [...ALWAYS, ...gated].sort(),
    );
  });

  // These checks use toBe, since a copied list or a fresh empty array would pass toEqual and still
  // be a new prop value on each build.
  it('hands the same list objects on, and one shared empty list for a layer that is off', () => {
    const off = buildViewInputs(source({ toggles: only('weather') }));
    const on = buildViewInputs(source({ toggles: only('fires') }));
    expect(on.map.viewFires).toBe(fires);
    expect(on.cockpit.fires).toBe(fires);
    expect(off.map.viewFires).toBe(off.radar.fires);
    expect(off.map.fires).toBe(fires);
    expect(off.map.aircraft).toBe(aircraft);
    expect(off.map.balloons).toBe(balloonList);
  });

  it('counts whole lists, the derived airspace split included, whatever the toggles', () => {
    const counts = buildViewInputs(source({ toggles: only('weather') })).counts;
    // The perimeter figure is the number passed in, as no perimeter list is among the inputs. The
    // airspace figure is the length of the split list, not of the raw feed.
    expect(counts).toEqual({
      fires: 1,
      perimeters: 4,
      airspace: aircraft.length,
      balloons: balloonList.length,
      rid: 1,
      weather: 1,
      stations: 1,
      cameras: 1,
      tfr: 1,
    });
    // Two airspace tracks plus one balloon feed entry make three, so the split neither loses nor
    // doubles one here.
    expect(aircraft.length + balloonList.length).toBe(3);
  });

  // The radar gets the track itself, looked up in the unsplit airspace, while the cockpit and flat
  // map get only the id. An id that is gone therefore still reaches those two, but gives the radar
  // undefined.
  it.each<[string, string | undefined, AircraftTrack | undefined]>([
    ['nothing selected', undefined, undefined],
    ['an aircraft', 'a1', tanker],
    ['a balloon-like track, from the full airspace list', 'b1', balloonLike],
    ['an id no longer in the list', 'gone', undefined],
  ])('gives the radar %s', (_name, id, expected) => {
    const inputs = buildViewInputs(source({ selectedAircraftId: id }));
    expect(inputs.radar.selectedAircraft).toBe(expected);
    expect(inputs.cockpit.selectedAircraftId).toBe(id);
    expect(inputs.flatMap.selectedAircraftId).toBe(id);
  });

  it.each<[string, OwnPosition, { lat: number; lon: number } | undefined]>([
    ['a known position', manual, { lat: 45, lon: -111 }],
    ['no position while it is unknown', unknown, undefined],
  ])('gives the fires list %s, with the feed time and state', (_name, position, expected) => {
    const inputs = buildViewInputs(source({ position }));
    expect(inputs.firesList).toEqual({ fires, position: expected, lastFetch: 77, online: false });
    // The drone view gets an empty object where the fires list gets an undefined position. Terrain
    // receives the position object unchanged, even when its source is unknown.
    expect(inputs.drone).toEqual(expected ?? {});
    expect(inputs.terrain.position).toBe(position);
    expect(inputs.terrain.ownshipAltFt).toBe(7200);
  });
});
