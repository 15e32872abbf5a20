// The browser draws the splash's look before the app's own bundle has run; the splash route then
// goes on from the same point of the animation.
import { useState } from 'react';

import { SplashBody, useEntryAnimation } from './splash_logo';
import type { SplashLook } from './splash_logo';

// When the early look began its animation, until the splash route takes it over.
let _earlyStart: number | undefined;

/** The splash page's look before the app is there; the splash route goes on from it. */
export function EarlySplash({ look }: { look: SplashLook }) {
  // Once, on the first render: the splash route goes on from this start.
  useState(() => {
    _earlyStart = performance.now();
  });
  const animation = useEntryAnimation(false);
  return <SplashBody look={look} animation={animation} />;
}

/** The start of the early look's animation, once: the first splash route to ask goes on from it. */
export function takeEarlySplashStart(): number | undefined {
  const start = _earlyStart;
  _earlyStart = undefined;
  return start;
}
