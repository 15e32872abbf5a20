import { DRAFT_PREFIX, asDraft, draftKey, keepLocalDraft, localDrafts } from './drafts';
import { emptyDraft } from './form';

beforeEach(() => window.localStorage.clear());

const typed = { ...emptyDraft(), title: '写到一半 🌲', notes: '风很大' };

test('a draft is kept under its form’s own key', () => {
  expect([draftKey({ name: 'new' }), draftKey({ name: 'edit', id: 'j1' })]).toEqual([
    'yunshan-roaming:draft:new',
    'yunshan-roaming:draft:edit:j1',
  ]);
});

// A draft may run past a field's limit (the form says so); only what no one types is refused.
test.each<[string, unknown, boolean]>([
  ['a draft', typed, true],
  ['notes at their limit', { ...typed, notes: 'x'.repeat(2000) }, true],
  ['notes past their limit, being cut down', { ...typed, notes: 'x'.repeat(2500) }, true],
  ['notes four times their limit', { ...typed, notes: 'x'.repeat(8000) }, true],
  ['a field far too long to be typed', { ...typed, notes: 'x'.repeat(8001) }, false],
  ['not an object', 'title', false],
  ['null', null, false],
  ['a field missing', { title: 'x', place: '', startDate: '', endDate: '' }, false],
  ['a field that is no text', { ...typed, notes: 7 }, false],
])('%s: kept %s', (_, value, kept) => {
  expect(asDraft(value) !== null).toBe(kept);
});

test('localStorage drafts are read by their prefix alone, and kept or dropped there', () => {
  keepLocalDraft(`${DRAFT_PREFIX}new`, typed);
  window.localStorage.setItem(`${DRAFT_PREFIX}edit:j1`, '{"title":');
  window.localStorage.setItem('yunshan-roaming:journeys:v1', JSON.stringify(typed));
  expect([...localDrafts()]).toEqual([[`${DRAFT_PREFIX}new`, typed]]);
  keepLocalDraft(`${DRAFT_PREFIX}new`, null);
  expect(localDrafts().size).toBe(0);
});

test('without storage, or with storage full, the form goes on and nothing throws', () => {
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  expect(() => keepLocalDraft(`${DRAFT_PREFIX}new`, typed)).not.toThrow();
  setItem.mockRestore();
  const storage = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  expect(() => keepLocalDraft(`${DRAFT_PREFIX}new`, typed)).not.toThrow();
  expect(localDrafts().size).toBe(0);
  storage.mockRestore();
});
