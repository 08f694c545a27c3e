// @vitest-environment node
import { distanceNm } from '../../feeds/geo';
import type { AircraftTrack, RemoteIdTrack, WeatherStation } from '../../feeds/records';
import {
  aircraftPosition,
  aircraftRow,
  cameraPosition,
  cameraRow,
  NEARBY_LIMITS,
  nearbyEntries,
  nearbyTitle,
  ridPosition,
  ridRow,
  stationPosition,
  stationRow,
  type NearbyEntry,
} from './nearby';

// These cases mostly use aircraft, since selection, ordering and cutting do not depend on the
// record kind; only the position reader passed in does.
describe('nearby lists', () => {
  const fireLat = 40;
  const fireLon = -120;
  // Longitude defaults to the fire's own, so the range grows with the latitude offset alone, about
  // 60 nm per degree.
  const plane = (id: string, dLat: number, over: Partial<AircraftTrack> = {}): AircraftTrack => ({
    id,
    lat: fireLat + dLat,
    lon: fireLon,
    ...over,
  });

  // The radius is computed by the same function that nearbyEntries uses, from the same
  // coordinates, so the comparison is between identical numbers and really tests the inclusive
  // edge. The other plane is 0.0001 degrees further, roughly 0.006 nm.
  it('counts a record exactly at the radius as within, and one just beyond as not', () => {
    const at = plane('at', 0.4166);
    const beyond = plane('beyond', 0.4167);
    const radius = distanceNm(fireLat, fireLon, at.lat, at.lon);
    const got = nearbyEntries([beyond, at], aircraftPosition, fireLat, fireLon, radius, 8);
    expect(got.map((e) => e.record.id)).toEqual(['at']);
    // And with the default: 25 nm is in, 25.01 nm is out.
    const nmPerDegree = distanceNm(0, 0, 1, 0);
    // Dividing by the measured length of a degree turns a wanted range into a latitude offset,
    // without fixing an Earth radius in the test.
    const a25 = plane('a25', 25 / nmPerDegree);
    const a2501 = plane('a2501', 25.01 / nmPerDegree);
    const withDefault = nearbyEntries([a2501, a25], aircraftPosition, fireLat, fireLon, 25, 8);
    expect(withDefault.map((e) => e.record.id)).toEqual(['a25']);
  });

  // At latitude 40 a tenth of a degree of longitude is only about 4.6 nm, against 6.0 nm for a
  // tenth of latitude, so east comes before n1 and n2. Those two share a position and must keep
  // their list order.
  it('orders by range, keeping list order for equal ranges, and gives range and bearing', () => {
    const list = [
      plane('far', 0.3),
      plane('east', 0, { lon: fireLon + 0.1 }),
      plane('n1', 0.1),
      plane('n2', 0.1),
    ];
    const got = nearbyEntries(list, aircraftPosition, fireLat, fireLon, 25, 8);
    expect(got.map((e) => e.record.id)).toEqual(['east', 'n1', 'n2', 'far']);
    expect(got[1]!.bearingDeg).toBeCloseTo(0, 6);
    // The initial bearing to a point on the same parallel is slightly under 90 degrees, hence the
    // looser precision than for due north.
    expect(got[0]!.bearingDeg).toBeCloseTo(90, 1);
    expect(got[1]!.rangeNm).toBeCloseTo(6.0, 1);
  });

  it.each([
    ['aircraft', NEARBY_LIMITS.aircraft, 8],
    ['drones', NEARBY_LIMITS.rid, 5],
    ['cameras', NEARBY_LIMITS.cameras, 6],
    ['stations', NEARBY_LIMITS.stations, 5],
  ])('keeps the nearest few %s (%i)', (_kind, limit, expected) => {
    expect(limit).toBe(expected);
    // The offsets run from 0.09 degrees for p0 down to 0.01 for p8, so list order is the reverse
    // of range order. The farthest is about 5.4 nm away, well inside 25, which leaves the limit as
    // the only thing that shortens the result.
    const list = Array.from({ length: 9 }, (_, i) => plane(`p${i}`, (9 - i) * 0.01));
    const got = nearbyEntries(list, aircraftPosition, fireLat, fireLon, 25, limit);
    expect(got.map((e) => e.record.id)).toEqual(
      ['p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1', 'p0'].slice(0, expected),
    );
  });

  // The drones are dropped at different stages: a null record before its position is read, a
  // missing coordinate in ridPosition, and a text latitude in the numeric check that follows. A
  // text 40 is not converted, although it would match the fire exactly.
  it('leaves out drones without both coordinates, junk and unusable positions', () => {
    const drone = (uasId: string, over: Partial<RemoteIdTrack>): RemoteIdTrack => ({
      uasId,
      sensorId: 's',
      relayTs: 1,
      ...over,
    });
    const list = [
      drone('both', { ua_lat: fireLat, ua_lon: fireLon }),
      drone('noLon', { ua_lat: fireLat }),
      drone('nullLat', { ua_lat: null, ua_lon: fireLon }),
      drone('textLat', { ua_lat: '40' as unknown as number, ua_lon: fireLon }),
      null as unknown as RemoteIdTrack,
    ];
    expect(
      nearbyEntries(list, ridPosition, fireLat, fireLon, 25, 5).map((e) => e.record.uasId),
    ).toEqual(['both']);
    // A fire without a finite position, or a list that is not an array, gives an empty result
    // instead of an exception.
    expect(nearbyEntries(list, ridPosition, NaN, fireLon, 25, 5)).toEqual([]);
    expect(
      nearbyEntries({} as unknown as RemoteIdTrack[], ridPosition, fireLat, fireLon, 25, 5),
    ).toEqual([]);
  });

  // The radius is printed as it is, so 12.5 keeps its decimal and 25 gains none.
  it.each([
    ['aircraft', 25, 'Nearby aircraft (≤ 25 nm)'],
    ['rid', 10, 'Nearby drones / RID (≤ 10 nm)'],
    ['cameras', 25, 'Nearby public cameras (≤ 25 nm)'],
    ['stations', 12.5, 'Nearby weather stations (≤ 12.5 nm)'],
  ] as const)('titles the %s section for %s nm', (kind, radius, title) => {
    expect(nearbyTitle(kind, radius)).toBe(title);
  });
});

describe('nearby rows', () => {
  // The defaults give the columns the row cases share: 3.25 nm rounds to 3.3nm, and a bearing of
  // 45 is padded to three digits with its compass point.
  const entry = <T>(record: T, rangeNm = 3.25, bearing = 45): NearbyEntry<T> => ({
    record,
    rangeNm,
    bearingDeg: bearing,
  });

  // An empty callsign must fall back to the id just as a missing one does. The altitude 8500.5
  // rounds up to 8501, and an absent altitude leaves the column empty.
  it.each<[string, Partial<AircraftTrack>, string, string]>([
    ['callsign and altitude', { callsign: 'TANKER12', altFt: 8500.5 }, '✈ TANKER12', '8501ft'],
    ['no callsign: first 8 of id', { id: 'abcdef123456' }, '✈ abcdef12', ''],
    ['empty callsign', { callsign: '', id: 'a1' }, '✈ a1', ''],
  ])('aircraft with %s', (_name, over, label, fourth) => {
    expect(aircraftRow(entry({ id: 'x', lat: 0, lon: 0, ...over }))).toEqual({
      label,
      range: '3.3nm',
      third: '045° NE',
      fourth,
    });
  });

  // The altitude arrives in metres: 100 m is about 328.08 ft, shown as 328ft.
  it('drone rows cut the id at 14 and show feet', () => {
    expect(
      ridRow(entry({ uasId: '1234567890ABCDEFG', sensorId: 's', relayTs: 1, ua_alt_m: 100 })),
    ).toEqual({ label: '▲ 1234567890ABCD', range: '3.3nm', third: '045° NE', fourth: '328ft' });
  });

  // Only absolute http and https addresses become links. A rejected one loses the link and its
  // view text together, while the camera's row itself stays. The label is cut at 18 characters,
  // exactly after the word camera.
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://cams.example/live/1', 'https://cams.example/live/1'],
    ['http', 'http://cams.example/live', 'http://cams.example/live'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['relative', '/live/1', undefined],
    ['a number', 5, undefined],
  ])('camera rows link a %s stream only when it is http(s)', (_name, url, link) => {
    const row = cameraRow(
      entry({
        id: 1,
        name: 'A very long camera name here',
        lat: 0,
        lon: 0,
        liveStreamUrl: url as string,
      }),
    );
    expect(row.label).toBe('📷 A very long camera');
    expect(row.link).toBe(link);
    expect(row.fourth).toBe(link ? 'view ↗' : '');
  });

  // The third column carries wind, so the entry's bearing of 45 must not appear there. Speed
  // decides whether it is filled: a direction without speed gives nothing, whereas speed without
  // direction shows a question mark. The space between temperature and humidity stays even when
  // either or both are absent, and -3.5 rounds away from zero to -4.
  it.each<[string, Partial<WeatherStation>, string, string]>([
    [
      'full',
      { windSpdKt: 10.5, windDirDeg: 275.5, tempC: 12.5, rhPct: 44.4 },
      '276°@11kt',
      '13°C 44%',
    ],
    ['speed without direction', { windSpdKt: 4, tempC: -3.5 }, '?°@4kt', '-4°C '],
    ['no speed', { windDirDeg: 90, rhPct: 10 }, '', ' 10%'],
    ['nothing', {}, '', ' '],
  ])('station rows, %s, show no bearing', (_name, over, third, fourth) => {
    const row = stationRow(entry({ stid: 'KBZN', lat: 0, lon: 0, obsTime: 'x', ...over }));
    expect(row).toEqual({ label: '◉ KBZN', range: '3.3nm', third, fourth });
  });
});

// Latitude and longitude differ in each record, so a reader that swapped them would fail.
it('positions of cameras and stations are their own lat/lon', () => {
  expect(cameraPosition({ id: 1, name: 'c', lat: 1, lon: 2 })).toEqual({ lat: 1, lon: 2 });
  expect(stationPosition({ stid: 's', lat: 3, lon: 4, obsTime: '' })).toEqual({ lat: 3, lon: 4 });
});
