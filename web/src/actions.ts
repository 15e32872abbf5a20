import { dropDraft, draftKey, keepDraft, loadDraft } from './drafts';
import { journeyFromDraft, type JourneyDraft } from './form';
import type { Snack } from './layout';
import { type Route, formatRoute, leave, parseRoute } from './router';
import type { Journal } from './store';

// Also what a full storage quota gets: the change is kept only until the page closes.
const NOT_STORED = '已记下，但没能存入这台设备的本地存储，关闭后将不会保留。';

/** The page shown now, in the form pages are keyed by. */
function currentPage(): string {
  return formatRoute(parseRoute(window.location.hash));
}

/**
 * Saving and deleting: each reported once the write has committed (or failed), never before.
 * One that finishes after the person has gone elsewhere is announced there and moves nobody.
 */
export function journeyActions(journal: Journal, say: (snack: Snack) => void) {
  const finish = (start: string, to: Route, snack: Omit<Snack, 'at'>) => {
    const moved = currentPage() !== start;
    say({ ...snack, at: moved ? currentPage() : formatRoute(to) });
    if (!moved) leave(to);
  };

  const save = async (draft: JourneyDraft, key: string, id: string, picture?: string) => {
    const start = currentPage();
    const stored = await journal.save(journeyFromDraft(draft, id, picture));
    // Kept when the journey was not stored: it is then the only copy that outlives the page.
    if (stored) dropDraft(key);
    finish(start, { name: 'journey', id }, { text: stored ? '已保存' : NOT_STORED });
  };

  const remove = async (id: string) => {
    const start = currentPage();
    const before = journal.savedJournal();
    const key = draftKey({ name: 'edit', id });
    // Taken with the journey, so that a reload before any undo leaves no draft of a deleted one.
    const draft = loadDraft(key);
    const stored = await journal.remove(id);
    // A draft left by an edit the web view lost; kept, like the journey, if not stored.
    if (stored) dropDraft(key);
    const undo = async () => {
      const back = await journal.restore(before, id);
      if (draft !== null) keepDraft(key, draft);
      say({ text: back ? '已恢复' : NOT_STORED, at: currentPage() });
    };
    const text = stored ? '已删除' : NOT_STORED;
    finish(start, { name: 'villa' }, { text, action: { label: '撤销', run: undo } });
  };

  return { save, remove };
}
