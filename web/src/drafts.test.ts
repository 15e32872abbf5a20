import { DRAFT_PREFIX, draftKey, dropDraft, keepDraft, loadDraft } from './drafts';
import { emptyDraft } from './form';

beforeEach(() => window.localStorage.clear());

const typed = { ...emptyDraft(), title: '写到一半 🌲', notes: '风很大' };

test('a draft is kept under its form’s own key, read back, and dropped', () => {
  const edit = draftKey({ name: 'edit', id: 'j1' });
  expect([draftKey({ name: 'new' }), edit]).toEqual([
    'yunshan-roaming:draft:new',
    'yunshan-roaming:draft:edit:j1',
  ]);
  keepDraft(edit, typed);
  expect(loadDraft(edit)).toEqual(typed);
  expect(loadDraft(draftKey({ name: 'new' }))).toBeNull();
  dropDraft(edit);
  expect(loadDraft(edit)).toBeNull();
});

test.each([
  ['not JSON', '{"title":'],
  ['not an object', '"title"'],
  ['null', 'null'],
  ['a field missing', JSON.stringify({ title: 'x', place: '', startDate: '', endDate: '' })],
  ['a field that is no text', JSON.stringify({ ...typed, notes: 7 })],
  ['a field far too long to be typed', JSON.stringify({ ...typed, notes: 'x'.repeat(8001) })],
])('a stored value that is %s is no draft', (_, text) => {
  window.localStorage.setItem(`${DRAFT_PREFIX}new`, text);
  expect(loadDraft(`${DRAFT_PREFIX}new`)).toBeNull();
});

test('without storage, or with storage full, the form goes on and nothing throws', () => {
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  expect(() => keepDraft(`${DRAFT_PREFIX}new`, typed)).not.toThrow();
  setItem.mockRestore();
  const storage = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  expect(() => keepDraft(`${DRAFT_PREFIX}new`, typed)).not.toThrow();
  expect(loadDraft(`${DRAFT_PREFIX}new`)).toBeNull();
  expect(() => dropDraft(`${DRAFT_PREFIX}new`)).not.toThrow();
  storage.mockRestore();
});
