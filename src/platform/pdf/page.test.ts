import { pageSlices } from './page';

const none = () => false;

describe('pageSlices', () => {
  it.each<[string, number, (row: number) => boolean, Array<[number, number]>]>([
    ['nothing drawn', 0, none, []],
    ['less than a page', 40, none, [[0, 40]]],
    ['exactly a page', 100, none, [[0, 100]]],
    ['no blank rows: cut at whole pages', 250, none, [[0, 100], [100, 200], [200, 250]]],
    ['a blank row near the end of the page: cut under it', 150, (r) => r === 90, [[0, 91], [91, 150]]],
    ['the lowest blank row within reach wins', 150, (r) => r === 85 || r === 95, [[0, 96], [96, 150]]],
    ['a blank row out of reach is not used', 150, (r) => r === 50, [[0, 100], [100, 150]]],
  ])('%s', (_what, total, blank, slices) => {
    expect(pageSlices(total, 100, blank, 20)).toEqual(slices);
  });

  it('covers every row exactly once and no page is taller than a page', () => {
    const blank = (r: number) => r % 37 === 0;
    const slices = pageSlices(1234, 100, blank, 30);
    expect(slices[0]?.[0]).toBe(0);
    expect(slices.at(-1)?.[1]).toBe(1234);
    slices.forEach(([start, end], i) => {
      expect(end - start).toBeGreaterThan(0);
      expect(end - start).toBeLessThanOrEqual(100);
      if (i > 0) expect(start).toBe(slices[i - 1]![1]);
    });
  });
});

