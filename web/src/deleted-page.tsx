/*
 * Lists the deleted journeys and offers two ways out. Restoring runs straight from its button,
 * while permanent removal first puts the entry in state, which opens the confirm dialog, and runs
 * only from there. The rows are read from the journal on each render and not copied into state, so
 * the list shows what the journal returns at that moment. Both actions wait for the journal, move
 * focus to the heading, then report through notify.
 */
import { useState } from 'preact/hooks';

import { ConfirmDialog } from './dialog';
import { formatDateRange, formatLocalDay } from './journey';
import { NOT_STORED, PageBar, focusHeading } from './layout';
import { HOME_HASH } from './router';
import { DELETED_DAYS, type DeletedEntry, type Journal } from './store';

interface DeletedPageProps {
  journal: Journal;
  notify: (text: string) => void;
}

/** 最近删除: what was deleted in the last 30 days, to restore or to remove for good. */
export function DeletedPage({ journal, notify }: DeletedPageProps) {
  // The entry waiting for confirmation; null means no dialog. Keeping the whole entry, not just
  // its id, gives the dialog its title without another lookup.
  const [purging, setPurging] = useState<DeletedEntry | null>(null);
  const entries = journal.deletedJourneys();

  const restore = async (id: string, title: string) => {
    const back = await journal.restore(id);
    // The row is gone: focus would fall to the page's end.
    focusHeading();
    // A null result ends without a message. Otherwise the stored flag picks between the success
    // text and NOT_STORED.
    if (back !== null) notify(back.stored ? `已恢复「${title}」` : NOT_STORED);
  };
  const purge = async (entry: DeletedEntry) => {
    // Cleared before the await, so the dialog does not stay open while the journal works. Its
    // cleanup gives focus back to the row's button, and the heading takes it once the purge
    // settles.
    setPurging(null);
    const stored = await journal.purge(entry.journey.id);
    focusHeading();
    // The entry parameter still holds the title here, although the state was cleared above.
    notify(stored ? `已永久删除「${entry.journey.title}」` : NOT_STORED);
  };

  return (
    <>
      <div class="page">
        <PageBar title="最近删除" backHref={HOME_HASH} backLabel="返回旅程列表" />
        <main class="deleted">
          <p class="muted">删除的旅程在这里保留 {DELETED_DAYS} 天，之后自动清除。</p>
          {entries.length === 0 ? (
            <div class="empty">
              <p>这里是空的。</p>
            </div>
          ) : (
            <ul class="deleted-list" aria-label="最近删除的旅程">
              {entries.map((entry) => {
                const { journey } = entry;
                // Keyed by journey id, so removing one row keeps the others' elements. The button
                // words repeat on each row, so the aria-labels add the title to tell them apart.
                return (
                  <li key={journey.id}>
                    <div class="deleted-text">
                      <span class="card-title">{journey.title}</span>
                      <span class="card-meta-text">
                        {formatDateRange(journey.startDate, journey.endDate)} · 删除于{' '}
                        {formatLocalDay(entry.deletedAt)}
                      </span>
                    </div>
                    <div class="deleted-actions">
                      <button
                        type="button"
                        class="button small"
                        aria-label={`恢复「${journey.title}」`}
                        onClick={() => void restore(journey.id, journey.title)}
                      >
                        恢复
                      </button>
                      <button
                        type="button"
                        class="button small danger-outline"
                        aria-label={`永久删除「${journey.title}」`}
                        onClick={() => setPurging(entry)}
                      >
                        永久删除
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </main>
      </div>
      {purging && (
        <ConfirmDialog
          title="永久删除这段旅程？"
          message={`“${purging.journey.title}”将被永久删除，无法找回。`}
          confirmLabel="永久删除"
          cancelLabel="取消"
          onConfirm={() => void purge(purging)}
          onCancel={() => setPurging(null)}
        />
      )}
    </>
  );
}
