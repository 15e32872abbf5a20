import type { Journey } from './journey';
import { searchJourneys } from './journey';
import { Journal, SET_ASIDE_KEY, STORAGE_KEY, parseSamples } from './store';

const sample = (id: string, startDate: string, extra: Partial<Journey> = {}): Journey => ({
  id,
  title: `标题${id}`,
  place: '吉林·长白山',
  startDate,
  endDate: '',
  notes: '',
  ...extra,
});

const samples = [sample('s-old', '2023-04-01'), sample('s-new', '2024-09-14', { place: '新疆' })];

function open(): Journal {
  const journal = new Journal(window.localStorage);
  journal.setSamples(samples);
  return journal;
}

beforeEach(() => {
  window.localStorage.clear();
  // The host app's entry and anything else sharing the origin must survive untouched.
  window.localStorage.setItem('agreePrivacy', 'true');
  window.localStorage.setItem('other:app', '{"keep":1}');
});

afterEach(() => {
  expect(window.localStorage.getItem('agreePrivacy')).toBe('true');
  expect(window.localStorage.getItem('other:app')).toBe('{"keep":1}');
});

test('a saved journey is there after a reload, under the versioned key, newest first', () => {
  const clear = jest.spyOn(Storage.prototype, 'clear');
  const first = open();
  expect(first.readOutcome).toBe('empty');
  expect(first.save(sample('j1', '2025-01-02', { title: '新的旅程' }))).toBe(true);

  const again = open();
  expect(again.readOutcome).toBe('ok');
  expect(again.list().map((j) => j.id)).toEqual(['j1', 's-new', 's-old']);
  expect(again.find('j1')?.title).toBe('新的旅程');
  expect(STORAGE_KEY).toMatch(/^yunshan-roaming:.*v1$/);
  expect(JSON.parse(window.localStorage.getItem(STORAGE_KEY)!).journeys).toHaveLength(1);
  expect(clear).not.toHaveBeenCalled();
  clear.mockRestore();
});

test('editing and deleting samples persists across reloads', () => {
  const journal = open();
  journal.save({ ...samples[0]!, title: '改过的标题' });
  journal.remove('s-new');
  journal.save(sample('j1', '2020-01-01'));
  journal.remove('j1');

  const again = open();
  expect(again.list()).toEqual([{ ...samples[0]!, title: '改过的标题' }]);
  // Deleting an edited sample hides it for good, not just the edit.
  again.remove('s-old');
  expect(open().list()).toEqual([]);
});

describe('a stored value that is not ours', () => {
  const journey = sample('j1', '2024-01-01');
  test.each([
    ['not JSON', '{"journeys": ['],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['journeys missing', '{"removedSamples": []}'],
    ['removedSamples missing', JSON.stringify({ journeys: [] })],
    [
      'an impossible date',
      JSON.stringify({ journeys: [{ ...journey, startDate: '2024-02-30' }], removedSamples: [] }),
    ],
    [
      'end before start',
      JSON.stringify({ journeys: [{ ...journey, endDate: '2023-01-01' }], removedSamples: [] }),
    ],
    [
      'a blank title',
      JSON.stringify({ journeys: [{ ...journey, title: ' ' }], removedSamples: [] }),
    ],
    [
      'a picture elsewhere',
      JSON.stringify({
        journeys: [{ ...journey, picture: 'https://example.com/a.png' }],
        removedSamples: [],
      }),
    ],
    ['a bad id', JSON.stringify({ journeys: [{ ...journey, id: '../x' }], removedSamples: [] })],
    ['a repeated id', JSON.stringify({ journeys: [journey, journey], removedSamples: [] })],
  ])('(%s) is set aside once and the samples are shown', (_, text) => {
    window.localStorage.setItem(STORAGE_KEY, text);
    const journal = open();
    expect(journal.readOutcome).toBe('corrupt');
    expect(journal.list().map((j) => j.id)).toEqual(['s-new', 's-old']);
    expect(window.localStorage.getItem(SET_ASIDE_KEY)).toBe(text);
    expect(window.localStorage.getItem(STORAGE_KEY)).toBeNull();
    // The user is told once: the next start finds nothing wrong.
    expect(open().readOutcome).toBe('empty');
  });
});

test('a value that cannot be set aside stays where it is', () => {
  window.localStorage.setItem(STORAGE_KEY, 'garbage');
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  expect(open().readOutcome).toBe('corrupt');
  setItem.mockRestore();
  expect(window.localStorage.getItem(STORAGE_KEY)).toBe('garbage');
});

test('without storage the journal still works in memory and says it did not store', () => {
  const journal = new Journal(null);
  journal.setSamples(samples);
  expect(journal.readOutcome).toBe('unavailable');
  expect(journal.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(journal.find('j1')).toBeDefined();
});

test('parseSamples keeps only well-formed, distinct journeys', () => {
  const good = sample('s-a', '2024-01-01', { picture: 'pictures/changbai.png' });
  expect(parseSamples([good, { ...good }, { id: 's-b' }, null, sample('s-c', 'soon')])).toEqual([
    good,
  ]);
  expect(parseSamples({ journeys: [] })).toEqual([]);
});

test('search matches title or place, ignoring case and surrounding blanks', () => {
  const list = [
    sample('a', '2024-01-01', { title: 'Spruce 林' }),
    sample('b', '2024-01-02', { place: '新疆·喀纳斯' }),
  ];
  expect(searchJourneys(list, ' spruce ').map((j) => j.id)).toEqual(['a']);
  expect(searchJourneys(list, '喀纳斯').map((j) => j.id)).toEqual(['b']);
  expect(searchJourneys(list, '  ')).toHaveLength(2);
  expect(searchJourneys(list, '海南')).toEqual([]);
});
