// @vitest-environment node
import fc from 'fast-check';
import { buildBasicAuth, bytesToBase64 } from './basic-auth';

/** The platform's encoder over a byte string: one character per byte, so no text reaches it. */
function referenceBase64(bytes: Uint8Array): string {
  // `btoa` accepts only characters up to 0xFF, which one character per byte guarantees: "é" goes
  // in as the two bytes C3 A9, not as one letter.
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

describe('buildBasicAuth', () => {
  // Padding depends on the byte length of the joined text, colon included: "a:b" is 3 bytes and
  // needs none, "ab:c" is 4 and leaves one byte over for two "=", and "abc:d" is 5 and takes one
  // "=".
  it.each([
    ['plain ASCII', 'ops@zelkor.test', 's3cret', 'Basic b3BzQHplbGtvci50ZXN0OnMzY3JldA=='],
    ['no padding (3n bytes)', 'a', 'b', 'Basic YTpi'],
    ['two "=" of padding', 'ab', 'c', 'Basic YWI6Yw=='],
    ['one "=" of padding', 'abc', 'd', 'Basic YWJjOmQ='],
    [
      'non-ASCII in both fields as UTF-8',
      'josé@fürth.de',
      'pässwörd',
      'Basic am9zw6lAZsO8cnRoLmRlOnDDpHNzd8O2cmQ=',
    ],
    ['CJK and an emoji (4-byte UTF-8)', '火@例え.jp', '🔥', 'Basic 54GrQOS+i+OBiC5qcDrwn5Sl'],
    [
      '":" inside the password kept',
      'crew@x.org',
      'pa:ss:word',
      'Basic Y3Jld0B4Lm9yZzpwYTpzczp3b3Jk',
    ],
    ['blanks in the password kept', 'u', ' spaced ', 'Basic dTogc3BhY2VkIA=='],
    ['both empty', '', '', 'Basic Og=='],
  ])('%s', (_name, email, password, expected) => {
    expect(buildBasicAuth(email, password)).toBe(expected);
  });

  it('matches a reference base64 of the UTF-8 bytes for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (e, p) => {
        // The colon is joined in before encoding, just as the code does it, so both sides work on
        // the same UTF-8 bytes.
        const expected = referenceBase64(new TextEncoder().encode(e + ':' + p));
        expect(buildBasicAuth(e, p)).toBe('Basic ' + expected);
      }),
    );
  });
});

describe('bytesToBase64', () => {
  it('encodes every byte value with the standard alphabet', () => {
    // 256 is 85 groups of three plus one byte, so this input also ends in a partial group with two
    // "=".
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(bytes)).toBe(referenceBase64(bytes));
  });
});
