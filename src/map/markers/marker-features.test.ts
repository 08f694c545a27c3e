// Tables for the pure readers and marker models of the five marker layers.
import { describe, expect, it } from 'vitest';
import type { PublicCamera, RemoteIdTrack, WeatherCell, WeatherStation } from '../../feeds/records';
import { balloonPhaseColour } from './balloon-features';
import {
  cameraMarkerModel,
  cameraNetworkColour,
  cameraPulseOf,
  cameraWedge,
  createCameraElement,
  isCameraHot,
  isCameraStale,
  redrawCameraElement,
  wedgePath,
} from './camera-features';
import { groupedWhole, isOlderThan, utcDateTime, utcTimeOfDay } from './marker-readers';
import { nearestTurn, ridMarkerModel } from './rid-features';
import type { LayerImage } from '../base/map-host';
import {
  isStationStale,
  stationIconId,
  stationIcons,
  stationMarkerModel,
  stationNetworkColour,
} from './station-features';
import { cellArrowIcon, cellKey, cellMarkerModel } from './weather-cell-features';

/**
 * A fixed clock, so that the frames and observations below have exact ages.
 */
const NOW = Date.parse('2025-07-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

describe('readers', () => {
  // Milliseconds are cut, not rounded, and an offset of -07:00 is converted to UTC. 9e15 is a
  // finite number but lies beyond the 8.64e15 ms a `Date` can hold, where `toISOString` would
  // throw, so it must give the dash as NaN does.
  it.each([
    [Date.parse('2025-07-01T12:34:56.789Z'), '2025-07-01 12:34:56Z', '12:34:56Z'],
    [Date.parse('2025-07-01T05:00:00-07:00'), '2025-07-01 12:00:00Z', '12:00:00Z'],
    [undefined, '—', '—'],
    [NaN, '—', '—'],
    [9e15, '—', '—'],
  ])('%s reads %s in UTC', (ms, dateTime, time) => {
    expect(utcDateTime(ms)).toBe(dateTime);
    expect(utcTimeOfDay(ms)).toBe(time);
  });

  // Rounding comes before grouping: 999.5 becomes 1000 and only then gains its comma. The minus
  // sign must not count as a digit, or -984 would get a separator.
  it.each([
    [98425.2, '98,425'],
    [999.5, '1,000'],
    [-984.25, '-984'],
    [0, '0'],
    [1234567, '1,234,567'],
  ])('groups %s as %s', (n, text) => expect(groupedWhole(n)).toBe(text));

  it('is old only strictly past the limit, never for a missing or unreadable time', () => {
    const limit = 180 * 60_000;
    expect(isOlderThan(minutesAgo(180), NOW, limit)).toBe(false);
    expect(isOlderThan(minutesAgo(181), NOW, limit)).toBe(true);
    // None of these is a readable time, and 42 shows that a bare number is not taken as
    // milliseconds since 1970. Not knowing the age counts as not old, so a record without a time
    // is not greyed.
    for (const junk of [undefined, null, '', 'yesterday', 42, {}]) {
      expect(isOlderThan(junk, NOW, limit)).toBe(false);
    }
  });
});

describe('Remote ID marker', () => {
  const base: RemoteIdTrack = { uasId: 'FA3XYZ', sensorId: 's1', relayTs: 0 };
  // The label rounds the heading to 90° while the turn keeps 90.4. Without an altitude the label
  // keeps its leading space, and a text in place of a number counts as missing.
  it.each([
    [{ ua_alt_m: 120.6, ua_heading: 90.4 }, '121m 90°', 90.4],
    [{ ua_heading: 90.4 }, ' 90°', 90.4],
    [{ ua_alt_m: 80 }, '80m', 0],
    [{}, '', 0],
    [{ ua_heading: null, ua_alt_m: 'high' }, '', 0],
  ])('%j labels "%s" and turns %s°', (extra, detail, turn) => {
    const m = ridMarkerModel({ ...base, ...(extra as object) });
    expect(m.detailLine).toBe(detail);
    expect(m.turnDeg).toBe(turn);
  });

  it('cuts the label id to 14 characters and keeps the tooltip whole', () => {
    const m = ridMarkerModel({ ...base, uasId: '1581F5FJD229X00A7' });
    expect(m.idLine).toBe('1581F5FJD229X0');
    expect(m.tooltip).toBe('1581F5FJD229X00A7');
  });

  // The result is the old angle plus the shortest signed step, and it may leave 0 to 360. From 350
  // to 10 gives 370, a step of 20, where plain 10 would mean turning back by 340. Full turns
  // already made are kept: from 720 to 90 gives 810.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 170, 170],
    [0, 190, -170],
    [720, 90, 810],
  ])('turns from %s to %s the short way (%s)', (from, to, next) => {
    expect(nearestTurn(from, to)).toBe(next);
  });
});

describe('station marker', () => {
  // `extra` is spread last so that a test can override any default, including the fresh
  // observation time.
  const station = (extra: Partial<WeatherStation>): WeatherStation => ({
    stid: 'KBZN',
    network: 'ASOS',
    lat: 45.7,
    lon: -111.1,
    obsTime: minutesAgo(10),
    ...extra,
  });

  // Exactly 180 minutes still counts as fresh; 181 is the first whole minute beyond the limit.
  it('is stale strictly beyond 180 minutes', () => {
    expect(isStationStale(station({ obsTime: minutesAgo(180) }), NOW)).toBe(false);
    expect(isStationStale(station({ obsTime: minutesAgo(181) }), NOW)).toBe(true);
    expect(isStationStale(station({ obsTime: 'not a time' }), NOW)).toBe(false);
  });

  // "constructor" is a name every plain object inherits, so a lookup that did not ask for an own
  // property would return a function instead of the fallback colour.
  it.each([
    ['ASOS', '#22c55e'],
    ['AWOS', '#22c55e'],
    ['RAWS', '#a3e635'],
    ['CWOP', '#10b981'],
    ['METAR', '#34d399'],
    ['other', '#86efac'],
    ['SNOTEL', '#86efac'],
    [undefined, '#86efac'],
    ['constructor', '#86efac'],
  ])('network %s is %s', (network, colour) => expect(stationNetworkColour(network)).toBe(colour));

  // A stick of undefined means none is drawn, while 0 is a stick pointing north. Calm air has no
  // stick even with a direction, wind without a direction points north, and a stale station loses
  // its stick however strong the wind was.
  it.each([
    ['fresh with wind', { windSpdKt: 12, windDirDeg: 270 }, '#22c55e', 1, 270, 'KBZN (ASOS)'],
    ['calm', { windSpdKt: 0, windDirDeg: 270 }, '#22c55e', 1, undefined, 'KBZN (ASOS)'],
    ['wind without direction', { windSpdKt: 5 }, '#22c55e', 1, 0, 'KBZN (ASOS)'],
    [
      'stale in a gale',
      { windSpdKt: 40, windDirDeg: 90, obsTime: minutesAgo(181) },
      '#6b7280',
      0.4,
      undefined,
      'KBZN (ASOS) — stale obs',
    ],
  ])('%s', (_name, extra, colour, opacity, stick, tooltip) => {
    const m = stationMarkerModel(station(extra), NOW);
    expect(m).toMatchObject({ colour, opacity, stickDeg: stick, tooltip });
  });
});

describe('camera marker', () => {
  // The default has neither a smoke probability nor a field of view, so a test that needs an alarm
  // or a wedge must ask for it.
  const camera = (extra: Partial<PublicCamera>): PublicCamera => ({
    id: 'c1',
    name: 'Bridger Bowl North',
    network: 'HPWREN',
    lat: 45.8,
    lon: -110.9,
    lastFrameTs: minutesAgo(5),
    ...extra,
  });

  // An alarm needs both conditions. 0.6 is not strictly above the level, 0.61 is, and the same
  // 0.61 gives no alarm once the frame is 31 minutes old. A missing probability counts as 0.
  it.each([
    [0.6, 5, false],
    [0.61, 5, true],
    [0.61, 31, false],
    [0.9, 29, true],
    [undefined, 5, false],
  ])('smoke %s with a frame %s min old is hot: %s', (smokeProb, age, hot) => {
    expect(isCameraHot(camera({ smokeProb, lastFrameTs: minutesAgo(age) }), NOW)).toBe(hot);
  });

  it('is stale from 31 minutes, not at 29', () => {
    expect(isCameraStale(camera({ lastFrameTs: minutesAgo(29) }), NOW)).toBe(false);
    expect(isCameraStale(camera({ lastFrameTs: minutesAgo(31) }), NOW)).toBe(true);
  });

  // Staleness is decided first and switches `hot` off, so the accent falls back to the base, which
  // is already grey.
  it('draws a stale camera with high smoke grey, without the alarm', () => {
    const m = cameraMarkerModel(camera({ smokeProb: 0.9, lastFrameTs: minutesAgo(40) }), NOW);
    expect(m).toMatchObject({ hot: false, stale: true, base: '#6b7280', accent: '#6b7280' });
    expect(m.opacity).toBe(0.4);
    expect(m.tooltip).toBe('Bridger Bowl North — stale (no recent frame)');
  });

  // `base` colours the wedge and `accent` the square and dot; only the accent changes with the
  // alarm, so the network can still be told from the wedge.
  it('turns the camera point red when hot, the wedge staying in the network colour', () => {
    const m = cameraMarkerModel(camera({ smokeProb: 0.7, fovDeg: 60, azimuth: 45 }), NOW);
    expect(m).toMatchObject({ hot: true, base: '#60a5fa', accent: '#ef4444' });
  });

  it('spans the wedge from azimuth − fov/2 to azimuth + fov/2', () => {
    expect(cameraWedge(camera({ azimuth: 45, fovDeg: 60 }))).toEqual({
      fromDeg: 15,
      toDeg: 75,
      spanDeg: 60,
    });
    // Without an azimuth the wedge is centred on north. The start stays at -45 and is not wrapped
    // to 315, which keeps `fromDeg` below `toDeg`; sine and cosine give the same point for both.
    expect(cameraWedge(camera({ fovDeg: 90 }))).toMatchObject({ fromDeg: -45, toDeg: 45 });
    // An azimuth alone gives no wedge: the width must be known and above 0.
    expect(cameraWedge(camera({ azimuth: 45 }))).toBeUndefined();
    expect(cameraWedge(camera({ azimuth: 45, fovDeg: 0 }))).toBeUndefined();
  });

  // 361 is refused like the huge values, not wrapped to 1, so the azimuth falls back to 0 and a
  // view of 60° runs from -30 to 30.
  it.each([1e308, -1e308, 361])('reads an azimuth of %d as none: the wedge points north', (az) => {
    const wedge = cameraWedge(camera({ azimuth: az, fovDeg: 60 }))!;
    expect(wedge).toMatchObject({ fromDeg: -30, toDeg: 30 });
    // A sine of 1e308° is NaN, which printed "M 15 15 L — —" and an SVG error.
    expect(wedgePath(wedge)).not.toContain('—');
  });

  // Bearings run from north and y grows downwards, so x adds the sine and y subtracts the cosine.
  // For 15° that is 15 + 22 × 0.259 = 20.69 and 15 − 22 × 0.966 = −6.25.
  it('draws the wedge path clockwise through the field of view', () => {
    // Centre (15, 15), radius 22: bearing 15° and 75° from north.
    expect(wedgePath({ fromDeg: 15, toDeg: 75, spanDeg: 60 })).toBe(
      'M 15 15 L 20.69 -6.25 A 22 22 0 0 1 36.25 9.31 Z',
    );
    // The three flags are rotation, large arc and sweep. A span of 200 is above 180 and needs the
    // large arc; without it the path would take the short way round, through the 160° that the
    // camera does not see.
    expect(wedgePath({ fromDeg: -100, toDeg: 100, spanDeg: 200 })).toContain(' 0 1 1 ');
  });

  it.each([
    ['AlertCalifornia', '#22d3ee'],
    ['ALERTWest', '#0ea5e9'],
    ['Caltrans', '#a78bfa'],
    ['YouTube', '#ef4444'],
    ['other', '#9ca3af'],
    ['NPS', '#9ca3af'],
    [null, '#9ca3af'],
  ])('network %s is %s', (network, colour) => expect(cameraNetworkColour(network)).toBe(colour));

  // One element goes from cold to hot to stale, so the test covers the redraw of an existing
  // marker as well as its first drawing.
  it('runs the ring pulse only while the camera is hot', () => {
    const el = createCameraElement(camera({ smokeProb: 0.1 }), NOW, document);
    // A hidden element runs no animation; the pulse is a drawing of its own so that the
    // compositor can run it.
    const pulse = el.querySelector<HTMLElement>('.zk-camera-ring')!;
    expect(cameraPulseOf(el)).toEqual({ element: pulse, group: 'zk-camera-pulse' });
    expect(pulse.querySelector('circle[r="9"]')).not.toBeNull();
    expect(pulse.style.display).toBe('none');
    redrawCameraElement(el, camera({ smokeProb: 0.9 }), NOW);
    // An empty value removes the inline `display` and leaves it to the style sheet; it does not
    // mean hidden.
    expect(pulse.style.display).toBe('');
    expect(el.dataset['hot']).toBe('true');
    // The smoke is as high as before, but the frame is now 40 minutes old, so staleness alone must
    // stop the pulse.
    redrawCameraElement(el, camera({ smokeProb: 0.9, lastFrameTs: minutesAgo(40) }), NOW);
    expect(pulse.style.display).toBe('none');
  });
});

describe('weather cell marker', () => {
  const cell = (extra: Partial<WeatherCell>): WeatherCell => ({
    lat: 45.25,
    lon: -111,
    validTime: '2025-07-01T12:00:00Z',
    ...extra,
  });

  // Cells have no id, so the rounded position serves as one. 45.2501 and 45.25 share the key
  // 45.250, while 45.2506 rounds to 45.251 and is another cell. A latitude that is not a number
  // gives no key.
  it('keys cells by position to 3 decimals', () => {
    expect(cellKey(cell({}))).toBe('45.250,-111.000');
    expect(cellKey(cell({ lat: 45.2501, lon: -111.0004 }))).toBe(cellKey(cell({})));
    expect(cellKey(cell({ lat: 45.2506 }))).not.toBe(cellKey(cell({})));
    expect(cellKey(cell({ lat: NaN }))).toBeUndefined();
  });

  it('points a cell without wind north, labelled 0', () => {
    expect(cellMarkerModel(cell({}))).toEqual({
      turnDeg: 0,
      speedText: '0',
      tooltip: 'HRRR · 0 kt @ 0°',
    });
    // Only the texts are rounded; the arrow itself turns by the full 247.5°.
    expect(cellMarkerModel(cell({ windSpdKt: 12.5, windDirDeg: 247.5 }))).toEqual({
      turnDeg: 247.5,
      speedText: '13',
      tooltip: 'HRRR · 13 kt @ 248°',
    });
  });
});

/** A picture's pixel at a point in glyph units: [r, g, b, a]. */
function pixelAt(image: LayerImage, x: number, y: number): number[] {
  const ratio = image.pixelRatio ?? 1;
  // Pixels lie row by row, four bytes each. At ratio 4 the 20-unit glyph is 80 pixels wide, so the
  // point (10, 3.5) is row 14, column 40: pixel 1160, byte 4640.
  const k = (Math.floor(y * ratio) * image.width + Math.floor(x * ratio)) * 4;
  return [...image.data.slice(k, k + 4)];
}

describe('glyph pictures for the renderer', () => {
  const icon = (colour: string, stick: boolean, ratio = 4) =>
    stationIcons(ratio).find((i) => i.id === stationIconId(colour, stick))!;

  it('has a picture for every network colour and the stale grey, with and without the stick', () => {
    const ids = stationIcons(2).map((i) => i.id);
    // A repeated id would make the set smaller than the list, so equal sizes prove that each
    // picture has its own.
    expect(new Set(ids).size).toBe(ids.length);
    for (const colour of ['#22c55e', '#a3e635', '#10b981', '#34d399', '#86efac', '#6b7280']) {
      expect(ids).toContain(stationIconId(colour, true));
      expect(ids).toContain(stationIconId(colour, false));
    }
    // The glyph is 20 units wide, so ratio 2 gives 40 pixels.
    expect(icon('#22c55e', true, 2)).toMatchObject({ width: 40, height: 40, pixelRatio: 2 });
  });

  // Points of the 20-unit station glyph: the ring's fill at a third, its outline, the stick
  // above the centre (the layer turns it), nothing below the ring.
  it.each([
    ['ring fill', 10, 10, 85, 255],
    ['outline', 13.5, 10, 255, 255],
    ['stick', 10, 3.5, 0, 255],
    ['rounded stick end', 10, 0.5, 0, 255],
    ['beyond the stick', 10, 0.1, 0, 0],
    ['below the ring', 10, 16.5, 0, 0],
  ])('station glyph at its %s', (_name, x, y, ringAlpha, stickAlpha) => {
    // The colour channels are expected even where the alpha is 0, so the alpha alone carries the
    // shape. The ring's fill of 85 is a third of 255.
    expect(pixelAt(icon('#a3e635', false), x, y)).toEqual([163, 230, 53, ringAlpha]);
    // At the centre the alpha rises from 85 to 255 because the stick covers the fill there. Its
    // round end reaches past y = 0.5 but not to 0.1.
    expect(pixelAt(icon('#a3e635', true), x, y)[3]).toBe(stickAlpha);
  });

  // The arrow is drawn pointing up from the centre, so a point below it must stay clear; the point
  // beside the head guards the head's slope.
  it.each([
    ['shaft', 12, 8.5, 255],
    ['head', 12, 2.5, 255],
    ['beside the head', 10.3, 2.5, 0],
    ['below the centre', 12, 14.5, 0],
  ])('cell arrow at its %s', (_name, x, y, alpha) => {
    expect(pixelAt(cellArrowIcon(4), x, y)).toEqual([96, 165, 250, alpha]);
  });
});

describe('balloon phase colour', () => {
  // An unknown phase such as "burst" and a missing one both take the colour of "float".
  it.each([
    ['descent', '#ef4444'],
    ['ascent', '#22c55e'],
    ['float', '#eab308'],
    [undefined, '#eab308'],
    ['burst', '#eab308'],
  ])('%s is %s', (phase, colour) => expect(balloonPhaseColour(phase)).toBe(colour));
});
