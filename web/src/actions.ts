import { journeyFromDraft, type JourneyDraft } from './form';
import { NOT_STORED, type Snack } from './layout';
import { type Route, formatRoute, leave, parseRoute } from './router';
import type { Journal } from './store';

/** The page shown now, in the form pages are keyed by. */
function currentPage(): string {
  return formatRoute(parseRoute(window.location.hash));
}

/**
 * Saving and deleting: each reported once the write has committed (or failed), never before.
 * One that finishes after the person has gone elsewhere is announced there and moves nobody.
 */
export function journeyActions(
  journal: Journal,
  say: (snack: Snack) => void,
  focusJourney: (id: string) => void,
) {
  const finish = (start: string, to: Route, snack: Omit<Snack, 'at'>) => {
    const moved = currentPage() !== start;
    say({ ...snack, at: moved ? currentPage() : formatRoute(to) });
    if (!moved) leave(to);
  };

  const save = async (draft: JourneyDraft, key: string, id: string, picture?: string) => {
    const start = currentPage();
    // The draft goes in the same write; it is kept when the journey was not stored.
    const stored = await journal.save(journeyFromDraft(draft, id, picture), key);
    finish(start, { name: 'journey', id }, { text: stored ? '已保存' : NOT_STORED });
  };

  /** Moves a journey to 最近删除; 撤销 is a shortcut for bringing it back from there. */
  const remove = async (id: string, byKeyboard: boolean) => {
    const start = currentPage();
    const title = journal.find(id)?.title ?? '';
    const stored = await journal.remove(id);
    const undo = async () => {
      const back = await journal.restore(id);
      if (back === null) return;
      say({ text: back.stored ? `已恢复「${title}」` : NOT_STORED, at: currentPage() });
      focusJourney(back.id);
    };
    finish(
      start,
      { name: 'villa' },
      {
        text: stored ? `已删除「${title}」` : NOT_STORED,
        action: { label: '撤销', run: undo },
        hold: byKeyboard,
      },
    );
  };

  return { save, remove };
}
