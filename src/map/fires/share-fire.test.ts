/*
 * Exercises the share text and the two ways it or a link leaves the app, the share sheet and the
 * clipboard. Most cases pass a small fake navigator holding just the abilities under test; two
 * replace the global one to see when the page's own is used. The sharing functions swallow
 * refusals, so the tests look at which fake was called and that the promise still fulfils.
 */
import { copyFireLink, fireShareText, shareFire } from './share-fire';

const fire = {
  source: 'VIIRS-N20',
  status: 'confirmed',
  frpMW: 12.5,
  lat: 40.123456,
  lon: -120.1,
};

describe('fireShareText', () => {
  // 12.5 MW rounds half up to 13 and the position line shows four decimals, while the link keeps
  // 40.123456 in full. The slash ending the origin is not doubled.
  it('builds three lines with a round-trip map link', () => {
    expect(fireShareText(fire, 'https://maps.example/')).toBe(
      '🔥 Fire — VIIRS-N20 (confirmed), 13 MW\n40.1235, -120.1000\nhttps://maps.example/maps?q=40.123456,-120.1',
    );
  });

  it('names an unknown source and status and leaves out a missing FRP', () => {
    expect(fireShareText({ lat: 1, lon: 2, frpMW: null }, 'https://m.test').split('\n')[0]).toBe(
      '🔥 Fire — detection (candidate)',
    );
  });
});

describe('shareFire', () => {
  it('hands the share sheet the title and the text', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    await shareFire(fire, { share, clipboard: { writeText } });
    expect(share).toHaveBeenCalledWith({ title: 'ZELKOR fire', text: fireShareText(fire) });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard without a share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await shareFire(fire, { clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith(fireShareText(fire));
  });

  // An empty object is not `undefined`, so the default parameter does not step in. The page is
  // given a working `share` so that any fallback to it would be noticed.
  it('with neither share sheet nor clipboard hands the text nowhere, not even to the page', async () => {
    const pageShare = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share: pageShare });
    try {
      await expect(shareFire(fire, {})).resolves.toBeUndefined();
      expect(pageShare).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; otherwise the fake navigator would leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('uses the page navigator when given none', async () => {
    const pageShare = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share: pageShare });
    try {
      await shareFire(fire);
      expect(pageShare).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // `AbortError` is what a share sheet rejects with when it is dismissed. The clipboard is an
  // alternative to the sheet, not a retry after it, so a text the operator chose not to share is
  // not copied either.
  it("takes a cancelled share as the operator's choice: no clipboard copy, no rejection", async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('x', 'AbortError')));
    const writeText = vi.fn(() => Promise.resolve());
    await expect(shareFire(fire, { share, clipboard: { writeText } })).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledTimes(1);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('asks a refusing clipboard once and does not reject', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    await expect(shareFire(fire, { clipboard: { writeText } })).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledTimes(1);
  });
});

describe('copyFireLink', () => {
  it('copies a link that reopens the map on this fire', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The link already holds another view and an aircraft key: `view=radar` must become `map`,
    // `ac=a1` must survive, and the space in the id is written as a plus sign.
    await copyFireLink('f 1', 'https://zk.example/#view=radar&ac=a1', { clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith('https://zk.example/#view=map&fire=f+1&ac=a1');
  });

  it.each([
    [
      'a refused clipboard',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['no clipboard', {}],
  ])('does nothing with %s', async (_name, nav) => {
    await expect(copyFireLink('f1', 'https://zk.example/', nav)).resolves.toBeUndefined();
  });

  // The clipboard works here, so only the check on the id can stop the copy.
  it('copies nothing for a fire without an id', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await copyFireLink(undefined, 'https://zk.example/', { clipboard: { writeText } });
    expect(writeText).not.toHaveBeenCalled();
  });
});
