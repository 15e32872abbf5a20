// Design units: lengths and font sizes given for a 360 x 690 window, scaled to the one the app has.

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;
// Short windows count as this tall, so that text does not shrink on landscape phones.
const MIN_HEIGHT = 700;

export interface Units {
  /** Logical window size the factors were computed from. */
  width: number;
  height: number;
  widthFactor: number;
  heightFactor: number;
  w(length: number): number;
  h(length: number): number;
  r(length: number): number;
  sp(fontSize: number): number;
}

export function designUnits(width: number, height: number): Units {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  const smaller = Math.min(widthFactor, heightFactor);
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    w: (length) => length * widthFactor,
    h: (length) => length * heightFactor,
    r: (length) => length * smaller,
    sp: (fontSize) => fontSize * smaller,
  };
}
