import { designUnits } from './design_units';

describe('designUnits', () => {
  test.each([
    // width, height, width factor, height factor, sp factor
    [360, 690, 1, 700 / 690, 1],
    [360, 700, 1, 700 / 690, 1],
    [360, 800, 1, 800 / 690, 1],
    [720, 1380, 2, 2, 2],
    [412, 915, 412 / 360, 915 / 690, 412 / 360],
    // landscape phone: short height counts as 700, width no longer limits
    [800, 360, 800 / 360, 700 / 690, 700 / 690],
    [1024, 1366, 1024 / 360, 1366 / 690, 1366 / 690],
  ])('%p x %p', (width, height, wf, hf, smaller) => {
    const u = designUnits(width, height);
    expect(u.widthFactor).toBeCloseTo(wf, 10);
    expect(u.heightFactor).toBeCloseTo(hf, 10);
    expect(u.w(10)).toBeCloseTo(10 * wf, 10);
    expect(u.h(10)).toBeCloseTo(10 * hf, 10);
    expect(u.r(10)).toBeCloseTo(10 * smaller, 10);
    expect(u.sp(16)).toBeCloseTo(16 * smaller, 10);
  });
});
