/*
 * Pins the copy count: ceil(2560 / 600) is 5, plus 2 gives 7; zero pattern gives 2.
 */
import { marqueeCopies } from './slogan_marquee';

describe('marqueeCopies', () => {
  it.each([
    [412, 600, 3],
    [412, 412, 3],
    [2560, 600, 7],
    [0, 600, 2],
    [412, 0, 2],
  ])('a band %i wide with a pattern %i wide holds %i copies', (band, pattern, copies) => {
    expect(marqueeCopies(band, pattern)).toBe(copies);
  });
});
