import { MAX_BACKUP_CHARS, backupDocument, mergeBackup, parseBackup } from './backup';
import type { Journey } from './journey';
import type { SavedJournal } from './store';

const journey = (id: string, updatedAt?: string, title = `标题${id}`): Journey => ({
  id,
  title,
  place: '',
  startDate: '2024-01-01',
  endDate: '',
  notes: '',
  ...(updatedAt === undefined ? {} : { updatedAt }),
});

const T1 = '2026-01-01T00:00:00.000Z';
const T2 = '2026-02-01T00:00:00.000Z';

const file = (journeys: unknown[], removedSamples: unknown[] = []) =>
  JSON.stringify({
    format: 'yunshan-roaming-journal',
    version: 1,
    exportedAt: T2,
    journeys,
    removedSamples,
  });

describe('importing merges by id, the newer copy winning', () => {
  const stored: SavedJournal = {
    journeys: [
      journey('a', T1, '旧的'),
      journey('b', T2, '新的'),
      journey('c', undefined, '老记录'),
    ],
    removedSamples: ['s1'],
  };
  interface Outcome {
    added: number;
    updated: number;
    unchanged: number;
    unreadable: number;
    /** Whether the journeys alone change the journal, with no sample newly removed. */
    changed: boolean;
  }
  test.each<[string, unknown[], string[], Outcome]>([
    [
      'a new journey is added',
      [journey('n', T1)],
      ['旧的', '新的', '老记录', '标题n'],
      { added: 1, updated: 0, unchanged: 0, unreadable: 0, changed: true },
    ],
    [
      'a newer copy replaces',
      [journey('a', T2, '改过')],
      ['改过', '新的', '老记录'],
      { added: 0, updated: 1, unchanged: 0, unreadable: 0, changed: true },
    ],
    [
      'an older copy leaves it',
      [journey('b', T1, '更旧')],
      ['旧的', '新的', '老记录'],
      { added: 0, updated: 0, unchanged: 1, unreadable: 0, changed: false },
    ],
    [
      'an equal time leaves it',
      [journey('a', T1, '同时')],
      ['旧的', '新的', '老记录'],
      { added: 0, updated: 0, unchanged: 1, unreadable: 0, changed: false },
    ],
    [
      'a record without a time loses to one with',
      [journey('a', undefined, '无时间')],
      ['旧的', '新的', '老记录'],
      { added: 0, updated: 0, unchanged: 1, unreadable: 0, changed: false },
    ],
    [
      'a timed copy beats an old record without one',
      [journey('c', T1, '有时间')],
      ['旧的', '新的', '有时间'],
      { added: 0, updated: 1, unchanged: 0, unreadable: 0, changed: true },
    ],
    [
      'an unreadable entry is counted and left out',
      [{ ...journey('x'), startDate: '2024-02-30' }, 'junk'],
      ['旧的', '新的', '老记录'],
      { added: 0, updated: 0, unchanged: 0, unreadable: 2, changed: false },
    ],
    [
      'a repeated id keeps its first copy',
      [journey('a', T2, '第一份'), journey('a', T2, '第二份')],
      ['第一份', '新的', '老记录'],
      { added: 0, updated: 1, unchanged: 0, unreadable: 1, changed: true },
    ],
  ])('%s', (_, entries, expected, outcome) => {
    const parsed = parseBackup(file(entries, ['s2']));
    if (parsed.kind !== 'ok') throw new Error(parsed.kind);
    const result = mergeBackup(stored, parsed.saved);
    const shown = result.saved.journeys.map((j) => (expected.includes(j.id) ? j.id : j.title));
    expect(shown).toEqual(expected);
    const journeysOnly = mergeBackup(stored, { ...parsed.saved, removedSamples: ['s1'] });
    expect({
      added: result.added,
      updated: result.updated,
      unchanged: result.unchanged,
      unreadable: parsed.unreadable,
      changed: journeysOnly.changed,
    }).toEqual(outcome);
    expect(result.saved.removedSamples).toEqual(['s1', 's2']);
    // A newly removed sample is a change of its own.
    expect(result.changed).toBe(true);
  });
});

test.each([
  ['not JSON', '{"format":', 'notJson'],
  ['plain text', '长白山', 'notJson'],
  ['a stored journal, not a backup', '{"journeys":[],"removedSamples":[]}', 'foreign'],
  ['another app', '{"format":"other","version":1,"journeys":[]}', 'foreign'],
  ['an array', '[]', 'foreign'],
  ['null', 'null', 'foreign'],
  ['a number', '7', 'foreign'],
  ['no journeys list', '{"format":"yunshan-roaming-journal","version":1}', 'foreign'],
  ['a version to come', '{"format":"yunshan-roaming-journal","version":2,"journeys":[]}', 'newer'],
  [
    'a version that is no number',
    '{"format":"yunshan-roaming-journal","version":"1","journeys":[]}',
    'foreign',
  ],
])('a document that is %s is refused whole', (_, text, kind) => {
  expect(parseBackup(text)).toEqual({ kind });
});

test('an exported journal reads back as it was', () => {
  const saved = { journeys: [journey('a', T1), journey('b')], removedSamples: ['s1'] };
  const doc = backupDocument(saved, new Date(T2));
  expect(doc).toEqual({
    format: 'yunshan-roaming-journal',
    version: 1,
    exportedAt: T2,
    ...saved,
  });
  expect(parseBackup(JSON.stringify(doc))).toEqual({ kind: 'ok', saved, unreadable: 0 });
});

test('a text over the size limit is refused unread; one at the limit is read', () => {
  const doc = file([]);
  const padded = (length: number) => doc.slice(0, -1) + ' '.repeat(length - doc.length) + '}';
  expect(parseBackup(padded(MAX_BACKUP_CHARS)).kind).toBe('ok');
  expect(parseBackup(padded(MAX_BACKUP_CHARS + 1))).toEqual({ kind: 'tooLarge' });
});
