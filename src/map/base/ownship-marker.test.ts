/*
 * Pins the size, colours and stroke of the position marker as literal values, so a change to the
 * drawing's constants shows up here.
 */
import { createOwnshipElement } from './ownship-marker';

describe('createOwnshipElement', () => {
  it('is an 18 px cyan ring with a solid centre dot', () => {
    const el = createOwnshipElement(document);
    expect(el.style.width).toBe('18px');
    expect(el.style.height).toBe('18px');
    // Relies on document order: the ring is appended before the dot.
    const [ring, dot] = Array.from(el.querySelectorAll('circle'));
    expect(ring?.getAttribute('r')).toBe('6');
    expect(ring?.getAttribute('stroke')).toBe('#22d3ee');
    expect(ring?.getAttribute('stroke-width')).toBe('2');
    expect(ring?.getAttribute('fill')).toBe('#22d3ee44');
    expect(dot?.getAttribute('r')).toBe('2');
    expect(dot?.getAttribute('fill')).toBe('#22d3ee');
  });
});
