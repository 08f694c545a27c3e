// Tables for the card rows of the marker layers and the balloon popup.
import { describe, expect, it } from 'vitest';
import type {
  BalloonTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../../feeds/records';
import { aircraftToBalloon } from '../../feeds/balloons';
import { BalloonPopup, balloonPopupLines } from './balloon-popup-rows';
import { cameraCardRows, cameraFrameUrl, cameraStreamUrl, cameraTitle } from './camera-card-rows';
import type { InfoRow } from './marker-readers';
import { ridCardRows } from './rid-card-rows';
import { stationCardRows } from './station-card-rows';
import { weatherCellCardRows } from './weather-cell-card-rows';

/**
 * A fixed clock, passed to the row builders that show an age, so that ages and STALE marks come
 * out the same on every run.
 */
const NOW = Date.parse('2025-07-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
/**
 * Gives undefined for an absent row, which the tests below use to check that a row was left out.
 */
const value = (rows: InfoRow[], label: string) => rows.find((r) => r.label === label);
const labels = (rows: InfoRow[]) => rows.map((r) => r.label);

describe('Remote ID card', () => {
  it('shows every field of a full broadcast, the relay time in UTC from seconds', () => {
    // The relay time counts seconds, not milliseconds: 1751371496 is 296 s after NOW, hence
    // 12:04:56Z. The RSSI of -71.5 is expected as -71, so a half goes up and not away from zero.
    const track: RemoteIdTrack = {
      uasId: '1581F5FJD229X00A7',
      operatorId: 'FAA-OP-77',
      ua_type: 'Multirotor',
      op_status: 'Airborne',
      ua_lat: 45.6789012,
      ua_lon: -111.0412345,
      ua_alt_m: 120.45,
      ua_heading: 270.04,
      ua_speed_mps: 12.34,
      rssiDbm: -71.5,
      sensorId: 'SNS-BZN-1',
      relayTs: 1751371496,
    };
    // A known code becomes readable words and keeps the raw code in `title`. `arrayContaining`
    // looks only for these two rows; the full list and its order are checked with the unknown
    // codes below.
    expect(
      ridCardRows({ ...track, ua_type: 'helicopter_or_multirotor', op_status: 'ground' }),
    ).toEqual(
      expect.arrayContaining([
        { label: 'Type', value: 'helicopter / multirotor', title: 'helicopter_or_multirotor' },
        { label: 'Status', value: 'on the ground', title: 'ground' },
      ]),
    );
    // Codes the console does not know are shown as they came.
    expect(ridCardRows(track)).toEqual([
      { label: 'UAS ID', value: '1581F5FJD229X00A7' },
      { label: 'Operator', value: 'FAA-OP-77' },
      { label: 'Type', value: 'Multirotor' },
      { label: 'Status', value: 'Airborne' },
      { label: 'UA Lat', value: '45.678901' },
      { label: 'UA Lon', value: '-111.041235' },
      { label: 'Alt', value: '120.5 m' },
      { label: 'Hdg', value: '270.0°' },
      { label: 'Speed', value: '12.3 m/s' },
      { label: 'RSSI', value: '-71 dBm' },
      { label: 'Sensor', value: 'SNS-BZN-1' },
      { label: 'Relay TS', value: '2025-07-01 12:04:56Z' },
    ]);
  });

  it('leaves out what the broadcast lacked and reads a missing relay time as "—"', () => {
    // An empty string and a null drop their rows just as an absent field does. The cast lets a
    // text past the type checker, as a malformed feed record could carry one at run time.
    const rows = ridCardRows({
      uasId: 'X',
      operatorId: '',
      ua_type: null,
      sensorId: 's',
      relayTs: 'soon' as unknown as number,
    });
    // Comparing the whole label list also proves that no other row slipped in and that the order
    // holds.
    expect(labels(rows)).toEqual(['UAS ID', 'Sensor', 'Relay TS']);
    expect(value(rows, 'Relay TS')?.value).toBe('—');
  });
});

describe('station card', () => {
  const station: WeatherStation = {
    stid: 'BGRM8',
    name: 'Bridger Ridge RAWS',
    network: 'RAWS',
    lat: 45.812345,
    lon: -110.912345,
    obsTime: '2025-07-01T11:40:00Z',
    tempC: 24.25,
    rhPct: 17.5,
    windDirDeg: 270,
    windSpdKt: 12.34,
    windGustKt: 21.05,
    fuelMoisturePct: 6.25,
    fuelTempC: 31.95,
  };

  // Halves go up by their decimal value: 17.5 reads 18 and 24.25 reads 24.3. The fuel temperature
  // is the telling case: 31.95 is stored slightly below the half, so a plain `toFixed(1)` would
  // print 31.9 where 32.0 is expected.
  it('shows the latest observation in order', () => {
    expect(stationCardRows(station, NOW)).toEqual([
      { label: 'Station', value: 'BGRM8' },
      { label: 'Name', value: 'Bridger Ridge RAWS' },
      { label: 'Network', value: 'RAWS' },
      { label: 'Obs', value: '2025-07-01 11:40:00Z · 20 min ago' },
      { label: 'Temp', value: '24.3 °C' },
      { label: 'RH', value: '18 %' },
      { label: 'Wind', value: '270° @ 12.3 kt' },
      { label: 'Gust', value: '21.1 kt' },
      { label: 'FuelM', value: '6.3 %' },
      { label: 'FuelT', value: '32.0 °C' },
      { label: 'Lat', value: '45.81235' },
      { label: 'Lon', value: '-110.91235' },
    ]);
  });

  it('marks a stale observation and writes "?" for a missing wind direction', () => {
    const rows = stationCardRows(
      { ...station, obsTime: minutesAgo(181), windDirDeg: undefined },
      NOW,
    );
    // 181 minutes are 3 h 1 min and read as 3 h, the rest being cut. The pattern demands two
    // spaces before the STALE mark, so joining the text with a single one fails here.
    expect(value(rows, 'Obs')?.value).toMatch(/Z · 3 h ago {2}· STALE$/);
    expect(value(rows, 'Wind')?.value).toBe('?° @ 12.3 kt');
  });

  it('reads an unreadable observation time as "—", not stale', () => {
    // The station still has a direction of 270 here, yet the Wind row goes: the row depends on the
    // speed, while a missing direction alone only turns into "?".
    const rows = stationCardRows({ ...station, obsTime: 'yesterday', windSpdKt: null }, NOW);
    expect(value(rows, 'Obs')?.value).toBe('—');
    expect(value(rows, 'Wind')).toBeUndefined();
  });
});

describe('camera card', () => {
  // The last frame is 31 minutes before NOW, just past the 30 minute limit, and the smoke
  // probability is well above the alarm level, so one record covers a stale frame and high smoke
  // together. The stream address has a scheme that the card must refuse.
  const camera: PublicCamera = {
    id: 7,
    name: 'Hyalite Peak looking south-west towards the Gallatins',
    network: 'AlertCalifornia',
    lat: 45.4,
    lon: -111.0,
    azimuth: 224.6,
    fovDeg: 60,
    smokeProb: 0.9,
    lastFrameTs: '2025-07-01T11:29:00Z',
    latestFrameUrl: 'https://cams.example/7.jpg',
    liveStreamUrl: 'javascript:alert(1)',
  };

  // The card differs from the map here: the marker of a stale camera turns grey and drops its
  // alarm, but the card keeps the red of the last known probability and puts the warning on the
  // Frame row instead.
  it('keeps the smoke row red even when the frame is stale, and marks the frame amber', () => {
    const rows = cameraCardRows(camera, NOW);
    expect(value(rows, 'Smoke')).toEqual({ label: 'Smoke', value: '90.0%', colour: '#ef4444' });
    expect(value(rows, 'Frame')).toEqual({
      label: 'Frame',
      value: '11:29:00Z · 31 min ago · STALE',
      colour: '#f59e0b',
    });
    expect(value(rows, 'Azimuth')?.value).toBe('225°');
  });

  it('shows a fresh frame plain and low smoke uncoloured', () => {
    const rows = cameraCardRows({ ...camera, smokeProb: 0.285, lastFrameTs: minutesAgo(29) }, NOW);
    // `toEqual` treats a property set to undefined like a missing one, so this passes whether the
    // row omits `colour` or leaves it undefined.
    expect(value(rows, 'Smoke')).toEqual({ label: 'Smoke', value: '28.5%' });
    expect(value(rows, 'Frame')).toEqual({ label: 'Frame', value: '11:31:00Z · 29 min ago' });
  });

  it('cuts the title to 32 characters and follows only http(s) addresses', () => {
    // The cut falls right after "south-west ", whose space is character 32. It is kept, so the
    // title is not trimmed after the cut. The camera sign in front does not count towards the 32.
    expect(cameraTitle(camera)).toBe('📷 Hyalite Peak looking south-west ');
    expect(cameraFrameUrl(camera)).toBe('https://cams.example/7.jpg');
    expect(cameraStreamUrl(camera)).toBeUndefined();
    // The frame address goes through the same kind of check: an inline `data:` picture gives
    // undefined, even though a browser could show it.
    expect(cameraFrameUrl({ ...camera, latestFrameUrl: 'data:image/png;base64,AA' })).toBe(
      undefined,
    );
  });

  it('leaves out absent values and reads an unreadable frame time as "—"', () => {
    // Network and Frame stay with a dash when they have nothing to show, while Azimuth and Smoke
    // disappear altogether.
    const rows = cameraCardRows({ id: 1, name: 'n', lat: 1, lon: 2, lastFrameTs: 'later' }, NOW);
    expect(labels(rows)).toEqual(['Network', 'Frame', 'Lat', 'Lon']);
    expect(value(rows, 'Frame')?.value).toBe('—');
    expect(value(rows, 'Network')?.value).toBe('—');
  });
});

describe('weather cell card', () => {
  // Many inputs sit on a half to pin the rounding upwards: 247.5 gives 248, a Haines index of 5.5
  // gives 6 and 41234.5 gives 41235. The position keeps four decimals, trailing zeros included.
  it('shows every value of a full cell', () => {
    expect(
      weatherCellCardRows(
        {
          lat: 45.25,
          lon: -111,
          validTime: '2025-07-01T12:00:00Z',
          windDirDeg: 247.5,
          windSpdKt: 18.25,
          tempC: 27.95,
          rhPct: 12.5,
          hainesIndex: 5.5,
          mixingHeightM: 3120.4,
          capeJkg: 412.5,
          ventilationRate: 41234.5,
          pm25UgM3: 12.345,
        },
        NOW,
      ),
    ).toEqual([
      { label: 'Valid', value: '2025-07-01 12:00:00Z · just now' },
      { label: 'Wind', value: '248° @ 18.3 kt' },
      { label: 'T', value: '28.0 °C' },
      { label: 'RH', value: '13 %' },
      { label: 'Haines', value: '6' },
      { label: 'MixH', value: '3120 m' },
      { label: 'CAPE', value: '413 J/kg' },
      { label: 'Vent', value: '41235' },
      { label: 'PM2.5', value: '12.3 µg/m³' },
      { label: 'Lat', value: '45.2500' },
      { label: 'Lon', value: '-111.0000' },
    ]);
  });

  // A forecast's valid time may lie ahead of the clock, so both directions are covered. 13:30 is
  // 90 minutes ahead and reads "in 1 h": whole hours are cut, not rounded.
  it.each([
    ['ahead', '2025-07-01T13:30:00Z', '2025-07-01 13:30:00Z · in 1 h'],
    ['behind', '2025-07-01T11:00:00Z', '2025-07-01 11:00:00Z · 1 h ago'],
  ])('gives the age of a valid time %s the clock', (_name, validTime, text) => {
    const rows = weatherCellCardRows({ lat: 1, lon: 2, validTime }, NOW);
    expect(value(rows, 'Valid')?.value).toBe(text);
  });

  // The card drops the Wind row when there is no wind, whereas the marker of such a cell shows 0
  // kt. An unreadable valid time keeps its row, with a dash.
  it('has no wind row without wind', () => {
    const rows = weatherCellCardRows({ lat: 1, lon: 2, validTime: 'x' }, NOW);
    expect(labels(rows)).toEqual(['Valid', 'Lat', 'Lon']);
    expect(value(rows, 'Valid')?.value).toBe('—');
  });
});

describe('balloon popup', () => {
  // Joins the segments of each line into plain text, so that whole lines can be compared. Bold and
  // colour are lost on the way and need a check on the segments themselves.
  const text = (b: BalloonTrack) =>
    balloonPopupLines(b).map((l) => l.segments.map((s) => s.text).join(''));

  // The record is metric and the popup is not: 30000 m are 98,425 ft, and -5 m/s are -984.25 ft a
  // minute, shown as -984 fpm.
  const sonde: BalloonTrack = {
    serial: 'V3451127',
    callsign: 'TFX-0Z',
    kind: 'radiosonde',
    type: 'RS41-SGP',
    frequency: 403.5,
    altM: 30000,
    velV: -5,
    phase: 'descent',
    heading: 94.5,
  };

  // Zero takes a plus sign. At -0.001 m/s the rate is about -0.2 fpm, which rounds to zero and
  // must then read "+0", not "-0", so the sign has to come from the rounded number.
  it.each([
    [-5, '-984 fpm'],
    [5, '+984 fpm'],
    [0, '+0 fpm'],
    [-0.001, '+0 fpm'],
    [-20, '-3,937 fpm'],
  ])('a vertical speed of %s m/s reads %s', (velV, rate) => {
    expect(text({ ...sonde, velV })[2]).toBe(`alt 98,425 ft · descent · ${rate}`);
  });

  it('reads a sonde in four lines, the phase bold in its colour', () => {
    expect(text(sonde)).toEqual([
      '🎈 TFX-0Z',
      'radiosonde · RS41-SGP · 403.5 MHz',
      'alt 98,425 ft · descent · -984 fpm',
      'hdg 95°',
    ]);
    // The phase is the third segment of the altitude line; a change in how that line is split
    // moves this index.
    const phase = balloonPopupLines(sonde)[2]!.segments[2];
    expect(phase).toEqual({ text: 'descent', bold: true, colour: '#ef4444' });
  });

  // The aircraft record has no phase, yet the popup reads "float". Its altitude is already in feet
  // and must come out as exactly 60,000, with no drift from a unit conversion, and without a
  // vertical speed the line has no fpm part.
  it('reads a balloon taken from an aircraft track', () => {
    const b = aircraftToBalloon({
      id: 'a1b2c3',
      callsign: 'HBAL611',
      aircraftType: 'BALL',
      lat: 45,
      lon: -111,
      altFt: 60000,
      groundSpeedKt: 8,
      trueHeading: 71,
    });
    expect(text(b)).toEqual(['🎈 HBAL611', 'adsb · BALL', 'alt 60,000 ft · float', 'hdg 71°']);
  });

  // The second line stays as an empty string instead of being dropped, so the altitude keeps its
  // place as the third line. The heading line does go when there is no heading.
  it('falls back to the serial, an empty kind and "alt —"', () => {
    expect(text({ serial: 'S221', callsign: '' })).toEqual(['🎈 S221', '', 'alt —']);
  });

  it('shows markup in record text literally', () => {
    const node = BalloonPopup({
      serial: 'x',
      callsign: '<img src=x onerror=alert(1)>',
      kind: '<b>k</b>',
      phase: '"float"&',
    });
    expect(node.querySelector('img')).toBeNull();
    expect(node.textContent).toContain('🎈 <img src=x onerror=alert(1)>');
    expect(node.textContent).toContain('<b>k</b>');
    // The first `b` element must be the bold phase. Had the kind's text been parsed as markup, its
    // own `b` on an earlier line would be found first and read "k".
    expect(node.querySelector('b')?.textContent).toBe('"float"&');
  });
});
