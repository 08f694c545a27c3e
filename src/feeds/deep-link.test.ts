/*
 * Checks the address hash in both directions: reading it field by field, writing it, and reading
 * back what was written. The last case combines the two, since a fire link is made by parsing the
 * current address and formatting it again.
 */
import { formatDeepLink, linkToFire, parseDeepLink, type DeepLink } from './deep-link';

/**
 * Views outside this list are dropped by the parser, which is why "admin" disappears below.
 */
const VIEWS = ['map', 'tcas', 'ground', 'radar', 'drone'];

describe('deep links', () => {
  // "4e1" is refused although Number would read it as 40, because the camera pattern accepts plain
  // decimals only. A camera with one bad part is dropped whole.
  it.each<[string, DeepLink]>([
    ['', {}],
    ['#', {}],
    ['#view=radar', { view: 'radar' }],
    [
      '#view=map&at=39.6,-105.6,7.25&fire=map-centre&ac=a1b2c3',
      {
        view: 'map',
        camera: { lat: 39.6, lng: -105.6, zoom: 7.25 },
        fire: 'map-centre',
        aircraft: 'a1b2c3',
      },
    ],
    ['view=tcas&ac=N123', { view: 'tcas', aircraft: 'N123' }],
    ['#fire=fire%20%231%26x', { fire: 'fire #1&x' }],
    // Unknown views, broken cameras and empty or huge ids are dropped, the rest kept.
    ['#view=admin&fire=f1', { fire: 'f1' }],
    ['#at=91,0,5&ac=x', { aircraft: 'x' }],
    ['#at=45,-181,5', {}],
    ['#at=45,10,30', {}],
    ['#at=45,10', {}],
    ['#at=4e1,10,3', {}],
    ['#at=NaN,10,3', {}],
    ['#fire=&ac=%20%20', {}],
    [`#fire=${'x'.repeat(129)}`, {}],
    ['#view=map&view=radar', { view: 'map' }],
    ['#%E0%A4%A', {}],
  ])('%s reads as %j', (hash, expected) => {
    expect(parseDeepLink(hash, VIEWS)).toEqual(expected);
  });

  it.each<[DeepLink, string]>([
    [{}, ''],
    [{ view: 'map' }, '#view=map'],
    [
      { view: 'map', camera: { lat: 39.6, lng: -105.6, zoom: 7.25 }, fire: 'f&1', aircraft: 'abc' },
      '#view=map&at=39.60000,-105.60000,7.25&fire=f%261&ac=abc',
    ],
    [{ camera: { lat: Number.NaN, lng: 0, zoom: 3 } }, ''],
    [{ fire: '' }, ''],
  ])('%j is written as %s', (link, hash) => {
    expect(formatDeepLink(link)).toBe(hash);
  });

  it('reads back what it writes', () => {
    const link: DeepLink = {
      view: 'radar',
      camera: { lat: -12.34567, lng: 170.5, zoom: 3.5 },
      fire: 'VIIRS #42 / west',
      aircraft: 'ae01ff',
    };
    // Equality holds because these coordinates fit in five decimals and the zoom in two; finer
    // values would come back rounded.
    expect(parseDeepLink(formatDeepLink(link), VIEWS)).toEqual(link);
  });

  it('builds a fire link from the current address', () => {
    // The old view and fire are replaced, while the camera and aircraft are carried over.
    expect(linkToFire('https://zk.example/#view=radar&at=1,2,3&fire=old&ac=a1', 'new')).toBe(
      'https://zk.example/#view=map&at=1.00000,2.00000,3.00&fire=new&ac=a1',
    );
    // Without a "#" the whole address, query included, becomes the base.
    expect(linkToFire('http://127.0.0.1:1/?zktest', 'f1')).toBe(
      'http://127.0.0.1:1/?zktest#view=map&fire=f1',
    );
  });
});
