import { describe, expect, it } from 'vitest';
import { moved } from './home_imgs';

const B = (id: number) => ({ id, type: 'BANNER' });
const E = (id: number) => ({ id, type: 'EVENT' });

describe('moving a home picture in the order', () => {
  it.each([
    ['a banner up one', [B(1), B(2), B(3)], 2, -1, [2, 1, 3]],
    ['a banner down one', [B(1), B(2), B(3)], 2, 1, [1, 3, 2]],
    // why: the app shows banners and events apart; passing an event would change nothing it shows
    ['a banner down past an event', [B(1), E(2), B(3)], 1, 1, [3, 2, 1]],
    ['an event up past a banner', [E(1), B(2), E(3)], 3, -1, [3, 2, 1]],
    // why: the ends stay put rather than wrap, so ▲ on the first does nothing
    ['the first banner up', [B(1), B(2)], 1, -1, [1, 2]],
    ['the last banner down, with only events after it', [B(1), B(2), E(3)], 2, 1, [1, 2, 3]],
    ['an id no longer there', [B(1), B(2)], 9, 1, [1, 2]],
    // why: any kind other than "BANNER" is an event, as in the app
    ['an odd kind counts as an event', [{ id: 1, type: 'banner' }, E(2), B(3)], 1, 1, [2, 1, 3]],
  ] as const)('%s', (_case, all, id, step, expected) => {
    expect(moved(all, id, step)).toEqual(expected);
  });
});
