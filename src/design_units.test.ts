// The rules of the design units on windows of real sizes: a length of 360 wide or 690 tall fills
// the window's width or height, a short window counts as 700 tall, and r and sp follow whichever
// side limits.
import { designUnits } from './design_units';

test.each([
  // name, window width and height, the height a design-tall length fills, the side that limits
  ['a 360 x 690 window', 360, 690, 700, 'width'],
  ['a window just 700 tall', 360, 700, 700, 'width'],
  ['a 720 x 1380 window', 720, 1380, 1380, 'width'],
  ['a Pixel 8', 412, 915, 915, 'width'],
  ['a landscape phone', 800, 360, 700, 'height'],
  ['an iPad Pro in portrait', 1024, 1366, 1366, 'height'],
] as const)('%s (%i x %i)', (_, width, height, fullHeight, limiting) => {
  const u = designUnits(width, height);
  expect(u.w(360)).toBeCloseTo(width, 10);
  expect(u.h(690)).toBeCloseTo(fullHeight, 10);
  const limit = limiting === 'width' ? u.w : u.h;
  expect(u.r(10)).toBeCloseTo(limit(10), 10);
  expect(u.sp(16)).toBeCloseTo(limit(16), 10);
  expect(Math.min(u.w(10), u.h(10))).toBeCloseTo(limit(10), 10);
});

test('a 360 x 690 window keeps lengths and text sizes as they are', () => {
  const u = designUnits(360, 690);
  expect([u.w(100), u.r(100), u.sp(16)]).toEqual([100, 100, 16]);
});
