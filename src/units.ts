import { createContext, createElement, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { designUnits } from './design_units';
import type { Units } from './design_units';

export type { Units } from './design_units';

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
