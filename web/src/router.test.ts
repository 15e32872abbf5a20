import { type Route, formatRoute, leave, markEntry, parseRoute } from './router';

describe('parseRoute', () => {
  test.each<[string, Route]>([
    ['#/villa', { name: 'villa' }],
    ['', { name: 'villa' }],
    ['#', { name: 'villa' }],
    ['#/', { name: 'villa' }],
    ['#/villa/', { name: 'villa' }],
    ['#/villa?from=host', { name: 'villa' }],
    ['#/new', { name: 'new' }],
    ['#/about', { name: 'about' }],
    ['#/backup', { name: 'backup' }],
    ['#/deleted', { name: 'deleted' }],
    ['#/journey/sample-kanas', { name: 'journey', id: 'sample-kanas' }],
    ['#/journey/j1abc/edit', { name: 'edit', id: 'j1abc' }],
    ['#/journey/j%31', { name: 'journey', id: 'j1' }],
  ])('%s', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  // Anything else is a friendly not-found page, never an exception.
  test.each([
    '#/nowhere',
    '#villa',
    '#//villa',
    '#/VILLA',
    '#/journey',
    '#/journey/',
    '#/journey/a/b',
    '#/journey/a/edit/x',
    '#/journey/%E0%A4%A',
    '#/journey/..%2F..%2Fetc',
    '#/journey/<script>',
    '#/about/more',
  ])('%s is not found', (hash) => {
    expect(parseRoute(hash)).toEqual({ name: 'notFound', path: hash.slice(1) });
  });
});

test.each<Route>([
  { name: 'villa' },
  { name: 'new' },
  { name: 'about' },
  { name: 'backup' },
  { name: 'journey', id: 'sample-changbai' },
  { name: 'edit', id: 'j_9-x' },
  { name: 'notFound', path: '/lost' },
])('formatRoute(%j) parses back to itself', (route) => {
  expect(parseRoute(formatRoute(route))).toEqual(route);
});

test('the home route is #/villa', () => {
  expect(formatRoute({ name: 'villa' })).toBe('#/villa');
});

describe('history entries and leaving a page', () => {
  // What the app does on every hashchange: the entry just reached learns where it came from.
  let last = '';
  const follow = () => {
    markEntry(last);
    last = window.location.hash;
  };

  const hashChange = () =>
    new Promise<string>((resolve) =>
      window.addEventListener('hashchange', () => resolve(window.location.hash), { once: true }),
    );

  /**
   * Opens `hash` as a new history entry, as a link does. Pushed by hand: jsdom gives the entry
   * of a fragment navigation an undefined state, where browsers give null.
   */
  function open(hash: string) {
    const from = window.location.href;
    history.pushState(null, '', hash);
    window.dispatchEvent(
      new HashChangeEvent('hashchange', { oldURL: from, newURL: location.href }),
    );
  }

  beforeEach(() => {
    // The first entry of a fresh start: one the app never marked.
    history.replaceState(null, '', '#/villa');
    last = window.location.hash;
    window.addEventListener('hashchange', follow);
  });
  afterEach(() => window.removeEventListener('hashchange', follow));

  test('a new entry notes the page it was opened from; one met again keeps what it had', async () => {
    open('#/about');
    expect(history.state).toEqual({ from: '#/villa' });
    markEntry('#/backup');
    expect(history.state).toEqual({ from: '#/villa' });
  });

  test('leaving for the page it was opened from steps back, so one Back then leaves that one', async () => {
    open('#/journey/j1');
    open('#/journey/j1/edit');
    const length = history.length;

    const back = hashChange();
    leave({ name: 'journey', id: 'j1' });
    expect(await back).toBe('#/journey/j1');
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ from: '#/villa' });

    const home = hashChange();
    leave({ name: 'villa' });
    expect(await home).toBe('#/villa');
    expect(history.length).toBe(length);
  });

  test.each<[string, string[], Route, unknown]>([
    ['the first entry, opened from nothing', [], { name: 'journey', id: 'j1' }, { from: null }],
    [
      'an entry opened from another page',
      ['#/about', '#/journey/j1/edit'],
      { name: 'journey', id: 'j1' },
      { from: '#/about' },
    ],
  ])('leaving %s replaces it, keeping where it was opened from', async (_, hashes, to, state) => {
    for (const hash of hashes) open(hash);
    const length = history.length;
    const moves: string[] = [];
    const record = () => moves.push(window.location.hash);
    window.addEventListener('hashchange', record);
    leave(to);
    window.removeEventListener('hashchange', record);
    // Announced at once, as replaceState itself fires no hashchange.
    expect(moves).toEqual([formatRoute(to)]);
    expect(history.length).toBe(length);
    // Read after the app's own mark on that hashchange, which must leave it as it was.
    expect(history.state).toEqual(state);
  });
});
