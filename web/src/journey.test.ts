import {
  dayCount,
  formatDateRange,
  isCalendarDate,
  isJourney,
  searchJourneys,
  textLength,
} from './journey';

test.each([
  ['2024-05-03', '', '2024年5月3日', 1],
  ['2024-05-03', '2024-05-03', '2024年5月3日', 1],
  ['2024-05-03', '2024-05-06', '2024年5月3日 – 5月6日', 4],
  ['2024-12-30', '2025-01-02', '2024年12月30日 – 2025年1月2日', 4],
  ['2024-02-28', '2024-03-01', '2024年2月28日 – 3月1日', 3],
])('%s to %s reads %s, %d days', (start, end, text, days) => {
  expect(formatDateRange(start, end)).toBe(text);
  expect(dayCount(start, end)).toBe(days);
});

test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2100-02-29', false],
  ['2024-04-31', false],
  ['2024-00-10', false],
  ['0999-01-01', false],
  ['1000-01-01', true],
  ['0099-01-01', false],
  ['2024-1-01', false],
  [' 2024-01-01', false],
])('isCalendarDate(%j) is %s', (text, ok) => {
  expect(isCalendarDate(text)).toBe(ok);
});

test('a journey read back is checked at the limits the form allows', () => {
  const j = { id: 'j1', title: '', place: '', startDate: '2024-01-01', endDate: '', notes: '' };
  expect(isJourney({ ...j, title: 'x'.repeat(60), place: '山'.repeat(40) })).toBe(true);
  expect(isJourney({ ...j, title: 'x'.repeat(61) })).toBe(false);
  expect(isJourney({ ...j, title: 'x', notes: 'x'.repeat(2000) })).toBe(true);
  expect(isJourney({ ...j, title: 'x', updatedAt: '2026-05-01T08:00:00.000Z' })).toBe(true);
  expect(isJourney({ ...j, title: 'x', updatedAt: '2026-02-30T08:00:00.000Z' })).toBe(false);
});

describe('a journey read from outside is refused when a field only contains a valid value', () => {
  const valid = {
    id: 'j1',
    title: '长白山',
    place: '',
    startDate: '2024-05-03',
    endDate: '2024-05-06',
    notes: '',
    picture: 'pictures/changbai.png',
  };

  test('the valid one it is changed from passes', () => {
    expect(isJourney(valid)).toBe(true);
  });

  test.each<[string, Record<string, unknown>]>([
    // A picture is drawn from its path: anything but our own bundle would load from elsewhere.
    ['a picture on another origin', { picture: '//evil.example/pictures/changbai.png' }],
    ['a picture at an address', { picture: 'https://evil.example/pictures/changbai.png' }],
    ['a picture path with more after it', { picture: 'pictures/changbai.png.html' }],
    ['an id with a path before it', { id: '../j1' }],
    ['an id with more after it', { id: 'j1/edit' }],
    ['an id of 65 characters', { id: 'j'.repeat(65) }],
    // Without an end day, so that no comparison with it refuses the start day instead.
    ['a start day with something before it', { startDate: 'x2024-05-03', endDate: '' }],
    ['a start day with a time after it', { startDate: '2024-05-03T00:00', endDate: '' }],
    ['an end day with something before it', { endDate: 'x2024-05-06' }],
    ['an end day with a time after it', { endDate: '2024-05-06T00:00' }],
    ['a start day as an array', { startDate: ['2024-05-03'] }],
    ['an end day as an array', { endDate: ['2024-05-06'] }],
  ])('%s', (_, change) => {
    expect(isJourney({ ...valid, ...change })).toBe(false);
  });
});

test.each([
  ['云杉', 2, 2],
  ['🌲🌲', 2, 2],
  ['👨‍👩‍👧‍👦', 1, 7],
  ['🇨🇳', 1, 2],
  ['e\u0301', 1, 2],
])(
  '%s is %d characters to the eye, %d code points where graphemes cannot be told',
  (text, seen, points) => {
    expect(textLength(text)).toBe(seen);
    expect(textLength(text, null)).toBe(points);
  },
);

test.each([
  ['a word of the title', '云杉', ['title']],
  ['a word of the place', 'kanas', ['place']],
  ['a word only the notes hold, in another case', 'BIRCH', ['notes']],
  ['a word in none', '海南', []],
])('search finds %s', (_, query, found) => {
  const at = (id: string, fields: Partial<Record<'title' | 'place' | 'notes', string>>) => ({
    id,
    title: 'x',
    place: '',
    startDate: '2024-01-01',
    endDate: '',
    notes: '',
    ...fields,
  });
  const list = [
    at('title', { title: '云杉林' }),
    at('place', { place: 'Kanas Lake' }),
    at('notes', { notes: '湖边一片 birch 林' }),
  ];
  expect(searchJourneys(list, query).map((j) => j.id)).toEqual(found);
});
