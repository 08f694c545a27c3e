/*
 * Pins down how aircraft tracks are told apart from balloons, turned into balloon records and
 * sorted into two lists. The cases build small tracks from one shared base and change just the
 * fields under test. Classification comes first, then conversion, then the list split that relies
 * on both, including input that is not a list.
 */
import { aircraftToBalloon, deriveAirspaceLists, isBalloonAircraft } from './balloons';
import type { AircraftTrack, BalloonTrack } from './records';

/**
 * Overrides are spread last, so they win over the base. The loose record type lets a case pass
 * wrongly typed values, such as a speed given as text. The base has no callsign, type, speed or
 * altitude, so on its own it is not a balloon.
 */
const track = (over: Partial<AircraftTrack> | Record<string, unknown> = {}): AircraftTrack => ({
  id: 'abc123',
  lat: 40,
  lon: -105,
  ...over,
});

describe('isBalloonAircraft', () => {
  // The speed and altitude limits are strict and both must hold: 24.9 kt at 45,001 ft passes,
  // while 25 kt or 45,000 ft fails. A missing or textual speed counts as 999 kt and a missing
  // altitude as 0 ft, so neither can pass by absence. Type and callsign marks are matched after
  // upper-casing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain airliner', { callsign: 'UAL12', aircraftType: 'B738', altFt: 37000 }, false],
    ['type BALL', { aircraftType: 'BALL' }, true],
    ['type with SHIP anywhere', { aircraftType: 'airship-x' }, true],
    ['type BLIMP', { aircraftType: 'xBLIMP' }, true],
    ['type GAS', { aircraftType: 'GAS' }, true],
    ['type BATO', { aircraftType: 'BATO' }, true],
    ['callsign HBAL…', { callsign: 'hbal123' }, true],
    ['callsign WB + digit', { callsign: 'WB5' }, true],
    ['callsign WB + letter', { callsign: 'WBA12' }, false],
    ['callsign WB alone', { callsign: 'WB' }, false],
    ['callsign GHOST…', { callsign: 'Ghost7' }, true],
    ['callsign with WNDB inside', { callsign: 'XWNDB1' }, true],
    ['callsign with WINDBORNE inside', { callsign: 'AWindBorne' }, true],
    ['callsign with BALLOON inside', { callsign: 'MYBALLOON' }, true],
    ['callsign HBAL not at the start', { callsign: 'XHBAL' }, false],
    ['24.9 kt at 45,001 ft', { groundSpeedKt: 24.9, altFt: 45001 }, true],
    ['exactly 25 kt at 45,001 ft', { groundSpeedKt: 25, altFt: 45001 }, false],
    ['24.9 kt at exactly 45,000 ft', { groundSpeedKt: 24.9, altFt: 45000 }, false],
    ['high and slow without a speed', { altFt: 60000 }, false],
    ['slow without an altitude', { groundSpeedKt: 3 }, false],
    ['a speed given as text', { groundSpeedKt: '3', altFt: 60000 }, false],
    ['a numeric callsign', { callsign: 12345 }, false],
    ['an object as type', { aircraftType: { x: 'BALL' } }, false],
    ['null fields', { callsign: null, aircraftType: null, altFt: null }, false],
  ])('%s → %s', (_name, over, expected) => {
    expect(isBalloonAircraft(track(over))).toBe(expected);
  });
});

describe('aircraftToBalloon', () => {
  it('converts every field', () => {
    // 3280.84 ft comes out as 1000 m and 10 kt as 5.14444 m/s. The registration does not appear in
    // the result because the callsign takes precedence as the label.
    expect(
      aircraftToBalloon(
        track({
          callsign: 'HBAL1',
          registration: 'N1',
          altFt: 3280.84,
          groundSpeedKt: 10,
          trueHeading: 270,
          aircraftType: 'BALL',
        }),
      ),
    ).toEqual({
      serial: 'abc123',
      source: 'adsb',
      kind: 'adsb',
      callsign: 'HBAL1',
      lat: 40,
      lon: -105,
      altM: 1000,
      velH: 5.14444,
      heading: 270,
      type: 'BALL',
      phase: 'float',
    });
  });

  // The last row matters because an empty callsign has to fall through to the next choice, which a
  // check for null or undefined alone would not do.
  it.each<[string, Record<string, unknown>, string]>([
    ['callsign', { callsign: 'C', registration: 'R' }, 'C'],
    ['registration without callsign', { registration: 'R' }, 'R'],
    ['id without either', {}, 'abc123'],
    ['id when callsign is empty', { callsign: '' }, 'abc123'],
  ])('labels by %s', (_name, over, label) => {
    expect(aircraftToBalloon(track(over)).callsign).toBe(label);
  });

  it('leaves altitude, speed, heading, vertical speed and frequency absent when missing', () => {
    // Absent must stay undefined rather than become 0, which would read as a balloon on the
    // ground, standing still or heading north.
    const b = aircraftToBalloon(track());
    expect(b.altM).toBeUndefined();
    expect(b.velH).toBeUndefined();
    expect(b.heading).toBeUndefined();
    expect(b.velV).toBeUndefined();
    expect(b.frequency).toBeUndefined();
  });
});

describe('deriveAirspaceLists', () => {
  it('splits balloons off and puts them after the backend balloons, keeping order', () => {
    // b1 is recognised by its callsign and b2 by its type. They alternate with the aircraft in the
    // input, so a change of order within either list would show.
    const a1 = track({ id: 'a1', callsign: 'UAL1' });
    const b1 = track({ id: 'b1', callsign: 'HBAL1' });
    const a2 = track({ id: 'a2' });
    const b2 = track({ id: 'b2', aircraftType: 'BLIMP' });
    const backend: BalloonTrack[] = [{ serial: 'S1' }, { serial: 'S2' }];
    const { aircraft, balloonList } = deriveAirspaceLists([a1, b1, a2, b2], backend);
    expect(aircraft.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(balloonList.map((b) => b.serial)).toEqual(['S1', 'S2', 'b1', 'b2']);
  });

  it('survives lists that are not lists or hold junk', () => {
    // The null and the 3 are skipped before classification, and a null balloon list counts as
    // empty.
    const junk = [null, 3, track({ id: 'ok' })] as unknown as AircraftTrack[];
    expect(deriveAirspaceLists(junk, null).aircraft.map((a) => a.id)).toEqual(['ok']);
    // An object that is not an array is treated like a missing list, so nothing tries to iterate
    // it.
    expect(deriveAirspaceLists(undefined, { x: 1 } as unknown as BalloonTrack[])).toEqual({
      aircraft: [],
      balloonList: [],
    });
  });
});
