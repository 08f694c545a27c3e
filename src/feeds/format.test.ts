// @vitest-environment node
import fc from 'fast-check';
import {
  NO_VALUE,
  formatAge,
  formatAgo,
  formatAgoIso,
  formatCompass,
  formatFixed,
  formatLeadMinutes,
  percentOf,
  formatValue,
  roundHalfUp,
  wholeBearing,
} from './format';

describe('formatFixed', () => {
  // Halves go away from zero, so -2.5 gives '-3', and they are judged on the number's shortest
  // decimal text, not on its binary value: 1.005 counts as a half although the double lies just
  // below it. A result that rounds to zero loses its minus sign (-0.004 gives '0.00', -0.005 gives
  // '-0.01'), and very large values must come out without an exponent.
  it.each([
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-0.5, 0, '-1'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'], // binary value is 1.00499999999999989…
    [2.675, 2, '2.68'], // binary value is 2.67499999999999982…
    [1.045, 2, '1.05'],
    [-1.005, 2, '-1.01'],
    [8.345, 2, '8.35'],
    [0.045, 2, '0.05'],
    [9.995, 2, '10.00'],
    [-9.995, 2, '-10.00'],
    [99.5, 0, '100'],
    [1.25, 1, '1.3'],
    [1.35, 1, '1.4'],
    [1.44999, 1, '1.4'],
    [0.1 + 0.2, 2, '0.30'],
    [123.456, 1, '123.5'],
    [0, 3, '0.000'],
    [7, 2, '7.00'],
    [-0.0001, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [-0, 0, '0'],
    [-0, 2, '0.00'],
    [-0.4, 0, '0'],
    [1.5e-7, 7, '0.0000002'],
    [1.5e-7, 6, '0.000000'],
    [5e-324, 2, '0.00'],
    [123456789012.345, 2, '123456789012.35'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2.5e22, 0, '-25000000000000000000000'],
    [Number.MAX_SAFE_INTEGER, 1, '9007199254740991.0'],
  ])('formatFixed(%d, %d) is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%d gives the no-value text', (value) => {
    expect(formatFixed(value, 2)).toBe(NO_VALUE);
  });

  // 2.65 tells the cases apart: -1 and NaN act as 0 decimals and give '3', while 1.7 is cut to 1
  // and gives '2.7'; rounding it up to 2 would give '2.65'.
  it.each([
    [-1, '3'],
    [1.7, '2.7'],
    [NaN, '3'],
  ])('decimals %d are read as a whole count ≥ 0', (decimals, text) => {
    expect(formatFixed(2.65, decimals)).toBe(text);
  });

  // An independent oracle: exact decimals built from integers, rounded with BigInt arithmetic.
  it('agrees with exact decimal rounding of the number’s shortest decimal text', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 14n), max: 10n ** 14n }),
        fc.integer({ min: 0, max: 8 }),
        fc.integer({ min: 0, max: 6 }),
        (k, scale, decimals) => {
          // Parsing the text rounds to a double once, where dividing k by a power of ten could
          // round again. With at most 15 significant digits, the double's shortest text is still
          // exactly this decimal, so the oracle and the formatter start from the same number.
          const value = Number(`${k}e-${scale}`);
          const expected = exactRound(k, scale, decimals);
          expect(formatFixed(value, decimals)).toBe(expected);
        },
      ),
    );
  });

  it('never moves a number by more than half a unit of the last decimal', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e9, max: 1e9, noNaN: true }),
        fc.integer({ min: 0, max: 6 }),
        (value, decimals) => {
          const text = formatFixed(value, decimals);
          expect(text).toMatch(
            decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${decimals}}$`),
          );
          // A minus sign is allowed only before a digit other than zero somewhere in the text;
          // '-0' and '-0.00' fail here.
          expect(text).not.toMatch(/^-0(\.0*)?$/);
          const halfUnit = 0.5 * 10 ** -decimals;
          expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(halfUnit * (1 + 1e-9) + 1e-7);
        },
      ),
    );
  });
});

/** k·10^-scale rounded to `decimals` places, halves away from zero, as fixed text. */
function exactRound(k: bigint, scale: number, decimals: number): string {
  const negative = k < 0n;
  // The sign is set aside because BigInt division cuts towards zero; on the absolute value one
  // test rounds both signs away from zero.
  let abs = negative ? -k : k;
  if (decimals >= scale) {
    abs *= 10n ** BigInt(decimals - scale);
  } else {
    const p = 10n ** BigInt(scale - decimals);
    const q = abs / p;
    // Doubling the remainder tests for a half without fractions. For 1005 at scale 3 and 2
    // decimals, p is 10, q is 100 and the remainder 5, so 10 >= 10 takes it to 101, later '1.01'.
    abs = 2n * (abs % p) >= p ? q + 1n : q;
  }
  // Padding leaves at least one digit before the point: 5 with 2 decimals becomes '005' and then
  // '0.05'.
  let text = abs.toString().padStart(decimals + 1, '0');
  // Without the guard, 0 decimals would slice at -0, which is 0, and turn '15' into '.15'.
  if (decimals > 0) text = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return negative && abs !== 0n ? `-${text}` : text;
}

describe('roundHalfUp', () => {
  // Halves go up towards positive infinity here, unlike in formatFixed: -2.5 gives -2, not -3.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [-0.5, 0],
    [1.4, 1],
    [1.6, 2],
    [-1.6, -2],
    [-1.4, -1],
    [0.49999999999999994, 0], // Math.floor(x + 0.5) gives 1 here
    [1.005 * 1000, 1005],
    [359.5, 360],
    [15.5, 16],
    [1e21, 1e21],
    [-0, 0],
    [7, 7],
  ])('roundHalfUp(%d) is %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('never returns negative zero', () => {
    // Object.is tells 0 from -0, which === does not; Math.round(-0.3) would give -0 and fail.
    expect(Object.is(roundHalfUp(-0.3), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('returns %d unchanged', (value) => {
    expect(roundHalfUp(value)).toBe(value);
  });

  it('matches floor(x + ½) computed exactly on the decimal value', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 12n), max: 10n ** 12n }),
        fc.integer({ min: 0, max: 4 }),
        (k, scale) => {
          const value = Number(`${k}e-${scale}`);
          const p = 10n ** BigInt(scale);
          // floor((2k + p) / 2p) with a floor division that is correct for negatives.
          const num = 2n * k + p;
          const den = 2n * p;
          // BigInt division cuts towards zero, so a negative remainder means the quotient is one
          // too high. For -2.6, num is -42 and den 20: the quotient -2 with remainder -2 becomes
          // -3. For -2.5, num is -40, nothing remains and -2 stands.
          const q = num / den - (num % den < 0n ? 1n : 0n);
          expect(roundHalfUp(value)).toBe(Number(q));
        },
      ),
    );
  });
});

describe('wholeBearing', () => {
  // The angle is brought into one turn before it is rounded, and the rounded result is not wrapped
  // again: -0.4 becomes 359.6 and then 360, while 0.4 stays at 0. Both 0 and 360 can therefore
  // appear for north.
  it.each([
    [359.4, 359],
    [359.5, 360],
    [359.7, 360],
    [0, 0],
    [0.4, 0],
    [-0.4, 360],
    [-90, 270],
    [450.2, 90],
  ])('wholeBearing(%d) is %d', (deg, expected) => {
    expect(wholeBearing(deg)).toBe(expected);
  });
});

describe('formatCompass', () => {
  // The point comes from the unrounded angle, not from the degrees shown. 348.74 and 348.75 both
  // show 349°, but divided by 22.5 they give just under 15.5 (NNW) and exactly 15.5, which goes up
  // to 16 and wraps to N.
  it.each([
    [45, '045° NE'],
    [359, '359° N'], // 15.96 rounds to 16, which wraps to N
    [11.25, '011° NNE'], // exactly half way between N and NNE goes up
    [11.24, '011° N'],
    [360, '360° N'],
    [359.5, '360° N'],
    [0, '000° N'],
    [0.5, '001° N'],
    [90, '090° E'],
    [180, '180° S'],
    [202.5, '203° SSW'],
    [270, '270° W'],
    [348.75, '349° N'],
    [348.74, '349° NNW'],
    [-90, '270° W'],
    [-0.2, '360° N'],
  ])('formatCompass(%d) is %s', (deg, text) => {
    expect(formatCompass(deg)).toBe(text);
  });

  it.each([undefined, null, NaN, Infinity])('%s gives "—"', (deg) => {
    expect(formatCompass(deg)).toBe('—');
  });

  it('always names one of the sixteen points', () => {
    fc.assert(
      fc.property(fc.double({ min: -720, max: 720, noNaN: true }), (deg) => {
        expect(formatCompass(deg)).toMatch(
          /^\d{3}° (N|NNE|NE|ENE|E|ESE|SE|SSE|S|SSW|SW|WSW|W|WNW|NW|NNW)$/,
        );
      }),
    );
  });
});

describe('formatAge', () => {
  const now = Date.parse('2025-08-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // The unit is chosen from the exact age and the count is rounded afterwards, so 59 min 59 s
  // reads '60m' rather than '1h', and 23 h 59 min reads '24h'. Minutes begin at 90 s, where 1.5
  // rounds to '2m'.
  it.each([
    ['0 s', 0, 'now'],
    ['89 s', 89_000, 'now'],
    ['90 s', 90_000, '2m'],
    ['in the future', -3_600_000, 'now'],
    ['29 min 29 s', 29 * 60_000 + 29_000, '29m'],
    ['29 min 30 s', 29 * 60_000 + 30_000, '30m'],
    ['59 min 59 s', 3_599_000, '60m'],
    ['1 h', 3_600_000, '1h'],
    ['2 h 30 min', 9_000_000, '3h'],
    ['23 h 59 min', 86_340_000, '24h'],
    ['24 h', 86_400_000, '1d'],
    ['3.5 days', 3.5 * 86_400_000, '4d'],
  ])('%s old gives %s', (_name, ageMs, text) => {
    expect(formatAge(ago(ageMs), now)).toBe(text);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['unreadable', 'yesterday-ish'],
    ['not text', 1234 as unknown as string],
  ])('%s time gives empty text', (_name, iso) => {
    expect(formatAge(iso, now)).toBe('');
  });

  it('reads fractions of a second and uses the clock by default', () => {
    expect(formatAge('2025-08-01T11:30:00.250Z', now)).toBe('30m');
    // The real clock moves on between the two readings; rounding to the nearest minute absorbs a
    // delay of up to 30 s.
    expect(formatAge(new Date(Date.now() - 5 * 60_000).toISOString())).toBe('5m');
  });
});

describe('formatValue', () => {
  // One decimal and no unit are the defaults. A missing or non-finite value gives the dash alone,
  // without the unit, and numeric text such as '12' is not converted.
  it.each([
    [[12.345], '12.3'],
    [[12.35], '12.4'],
    [[1.005, 2], '1.01'],
    [[3.2, 0, ' kt'], '3 kt'],
    [[-0.04, 1, '%'], '0.0%'],
    [[0, 2, ' nm'], '0.00 nm'],
    [[undefined], '—'],
    [[null, 2, ' kt'], '—'],
    [[NaN], '—'],
    [[Infinity, 1, ' m'], '—'],
    [['12' as unknown as number], '—'],
  ] as [Parameters<typeof formatValue>, string][])('formatValue(%j) is %s', (args, text) => {
    expect(formatValue(...args)).toBe(text);
  });
});

describe('percentOf', () => {
  // The comparison is exact, so a plain multiplication by 100 would fail: 0.07 * 100 is
  // 7.000000000000001 in doubles.
  it.each([
    [0.145, 14.5],
    [0.285, 28.5],
    [0.07, 7],
    [1, 100],
    [1e-7, 0.00001],
    [-0.005, -0.5],
  ])('percentOf(%d) is %d', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  it('rounds a half-percent up where multiplying would round it down', () => {
    expect(formatFixed(0.145 * 100, 0)).toBe('14');
    expect(formatFixed(percentOf(0.145)!, 0)).toBe('15');
  });

  it.each([undefined, null, NaN, Infinity, '0.5'])('%s gives undefined', (v) => {
    expect(percentOf(v)).toBeUndefined();
  });
});

describe('formatLeadMinutes', () => {
  // The sign comes from the value before rounding, and so does the unit: -59.6 is still under an
  // hour and reads '-60m', while 60 reads '+1.0h'. Negative zero counts as zero and takes the
  // plus.
  it.each([
    [45, '+45m'],
    [90, '+1.5h'],
    [-30, '-30m'],
    [0, '+0m'],
    [-0, '+0m'],
    [60, '+1.0h'],
    [-60, '-1.0h'],
    [-90, '-1.5h'],
    [59.4, '+59m'],
    [44.5, '+45m'],
    [-44.5, '-45m'],
    [-0.4, '-0m'], // a lag, however small, keeps its minus sign
    [-59.6, '-60m'],
    [125, '+2.1h'], // 2.0833… h
    [135, '+2.3h'], // 2.25 h, a half going away from zero
  ])('formatLeadMinutes(%d) is %s', (m, text) => {
    expect(formatLeadMinutes(m)).toBe(text);
  });

  it.each([undefined, null, NaN, -Infinity])('%s gives "—"', (m) => {
    expect(formatLeadMinutes(m)).toBe('—');
  });
});

describe('formatAgo', () => {
  const now = Date.parse('2025-08-01T12:00:00Z');
  // Ages are cut down to whole units, not rounded as in formatAge: 59.9 s stays '59 s ago' and 2.5
  // days reads '2 d ago'. Under one second, or in the future, it is 'just now'.
  it.each([
    ['999 ms', 999, 'just now'],
    ['in the future', -60_000, 'just now'],
    ['1 s', 1000, '1 s ago'],
    ['40.9 s', 40_900, '40 s ago'],
    ['59.9 s', 59_900, '59 s ago'],
    ['60 s', 60_000, '1 min ago'],
    ['12 min 59 s', 779_000, '12 min ago'],
    ['1 h', 3_600_000, '1 h ago'],
    ['23 h 59 min', 86_340_000, '23 h ago'],
    ['2.5 d', 216_000_000, '2 d ago'],
  ])('%s old gives %s', (_name, ageMs, text) => {
    expect(formatAgo(now - ageMs, now)).toBe(text);
  });

  it.each([
    ['undefined', undefined, now],
    ['NaN then', NaN, now],
    ['NaN now', now, NaN],
  ])('is empty for %s', (_name, then, at) => {
    expect(formatAgo(then, at)).toBe('');
  });

  // Only text is read as a time: the number 12 gives empty text instead of being taken as
  // milliseconds since the epoch.
  it.each([
    ['a readable time', '2025-08-01T11:48:00Z', '12 min ago'],
    ['garbage', 'yesterday-ish', ''],
    ['empty', '', ''],
    ['a number', 12, ''],
    ['null', null, ''],
  ])('reads %s from text', (_name, iso, text) => {
    expect(formatAgoIso(iso, now)).toBe(text);
  });
});
