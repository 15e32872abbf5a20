import { journeyActions } from './actions';
import { emptyDraft } from './form';
import type { Snack } from './layout';
import type { Journal } from './store';

/** A journal whose writes commit only when the test says so. */
function slowJournal() {
  const pending: (() => void)[] = [];
  const later = () => new Promise<boolean>((resolve) => pending.push(() => resolve(true)));
  const journal = {
    save: later,
    remove: later,
    find: (id: string) => ({ id, title: `旅程${id}` }),
  } as unknown as Journal;
  return { journal, commit: () => pending.shift()?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an action that finishes late', () => {
  let said: Snack[];
  beforeEach(() => {
    said = [];
    history.replaceState(null, '', '/');
  });

  test.each([
    [
      'a save',
      '#/journey/j1/edit',
      (a: ReturnType<typeof journeyActions>) => a.save(emptyDraft(), 'draft:edit:j1', 'j1'),
    ],
    ['a delete', '#/journey/j1', (a: ReturnType<typeof journeyActions>) => a.remove('j1', false)],
  ])(
    '%s, after the person moved on, is announced where they are and moves nobody',
    async (_, from, act) => {
      const { journal, commit } = slowJournal();
      window.location.hash = from;
      const done = act(
        journeyActions(
          journal,
          (s) => said.push(s),
          () => {},
        ),
      );
      window.location.hash = '#/journey/j2';
      commit();
      await done;
      await settle();
      expect(window.location.hash).toBe('#/journey/j2');
      expect(said.map((s) => s.at)).toEqual(['#/journey/j2']);
    },
  );

  test('a save that finishes where it began shows the saved journey', async () => {
    const { journal, commit } = slowJournal();
    window.location.hash = '#/journey/j1/edit';
    const done = journeyActions(
      journal,
      (s) => said.push(s),
      () => {},
    ).save(emptyDraft(), 'k', 'j1');
    commit();
    await done;
    await settle();
    expect(window.location.hash).toBe('#/journey/j1');
    expect(said).toEqual([{ text: '已保存', at: '#/journey/j1' }]);
  });
});
