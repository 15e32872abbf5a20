import { createContext, createElement, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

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

const UnitsContext = createContext<Units | null>(null);

/** Recomputes the units whenever the window size changes; shows nothing while the size is zero. */
export function AdaptationRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const units = useMemo(() => designUnits(width, height), [width, height]);
  if (width === 0 || height === 0) return null;
  return createElement(UnitsContext.Provider, { value: units }, children);
}

export function useUnits(): Units {
  const units = useContext(UnitsContext);
  if (units === null) throw new Error('useUnits was called outside AdaptationRoot');
  return units;
}
