import { type Route, formatRoute, parseRoute } from './router';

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
