import { isJourneyId } from './journey';

export type Route =
  | { name: 'villa' }
  | { name: 'journey'; id: string }
  | { name: 'edit'; id: string }
  | { name: 'new' }
  | { name: 'about' }
  | { name: 'backup' }
  | { name: 'deleted' }
  | { name: 'notFound'; path: string };

export const HOME_HASH = '#/villa';

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Reads a location hash ("#/journey/abc"); anything unknown becomes the not-found route. */
export function parseRoute(hash: string): Route {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  // The query part of a fragment carries nothing for us.
  const path = raw.split('?')[0] ?? '';
  if (path === '' || path === '/') return { name: 'villa' };
  const segments = path.replace(/\/$/, '').split('/');
  if (segments[0] !== '') return { name: 'notFound', path: raw };
  const [, first, id, extra, ...rest] = segments;
  if (rest.length === 0) {
    if (id === undefined) {
      if (first === 'villa') return { name: 'villa' };
      if (first === 'new') return { name: 'new' };
      if (first === 'about') return { name: 'about' };
      if (first === 'backup') return { name: 'backup' };
      if (first === 'deleted') return { name: 'deleted' };
    } else if (first === 'journey') {
      const decoded = decode(id);
      if (isJourneyId(decoded)) {
        if (extra === undefined) return { name: 'journey', id: decoded };
        if (extra === 'edit') return { name: 'edit', id: decoded };
      }
    }
  }
  return { name: 'notFound', path: raw };
}

export function formatRoute(route: Route): string {
  switch (route.name) {
    case 'villa':
      return HOME_HASH;
    case 'journey':
      return `#/journey/${encodeURIComponent(route.id)}`;
    case 'edit':
      return `#/journey/${encodeURIComponent(route.id)}/edit`;
    case 'new':
      return '#/new';
    case 'about':
      return '#/about';
    case 'backup':
      return '#/backup';
    case 'deleted':
      return '#/deleted';
    case 'notFound':
      return `#${route.path}`;
  }
}

/** Moves to a route; `replace` keeps the left page out of the back history. */
function navigate(route: Route, options: { replace?: boolean } = {}): void {
  const hash = formatRoute(route);
  if (options.replace) {
    // replaceState fires no hashchange, so announce the move ourselves. The entry keeps where
    // it was opened from (none, for the first one).
    history.replaceState(history.state ?? { from: null }, '', hash);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  } else {
    window.location.hash = hash;
  }
}

/** The page a history entry was opened from, or null for the first entry (or one we never saw). */
function openedFrom(state: unknown): string | null {
  const from = (state as { from?: unknown } | null)?.from;
  return typeof from === 'string' ? from : null;
}

/**
 * Notes in a new history entry the hash it was opened from, so that leaving can step back to it.
 * Entries met again by Back or Forward keep what they had.
 */
export function markEntry(previousHash: string): void {
  if (history.state === null) history.replaceState({ from: previousHash }, '');
}

/**
 * Leaves the page shown for `route`: back through history when that is where the page was opened
 * from (so that one Back then leaves `route` in turn), otherwise in place of the page.
 */
export function leave(route: Route): void {
  if (openedFrom(history.state) === formatRoute(route)) history.back();
  else navigate(route, { replace: true });
}
