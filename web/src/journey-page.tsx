import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

import { ConfirmDialog } from './dialog';
import { CalendarIcon, PlaceIcon } from './icons';
import { type Journey, dayCount, formatDateRange } from './journey';
import { PageBar } from './layout';
import { Picture } from './picture';
import { HOME_HASH, formatRoute } from './router';

interface JourneyPageProps {
  journey: Journey;
  /** Whether the confirm came from the keyboard. */
  onDelete: (byKeyboard: boolean) => void;
}

export function JourneyPage({ journey, onDelete }: JourneyPageProps) {
  const [confirming, setConfirming] = useState(false);
  const cancel = useCallback(() => setConfirming(false), []);
  const deleteRef = useRef<HTMLButtonElement>(null);
  const wasConfirmingRef = useRef(false);
  // Back to the opener once the dialog is gone: a closing dialog returns focus itself, but one
  // removed from the page may not.
  useEffect(() => {
    if (wasConfirmingRef.current && !confirming) deleteRef.current?.focus();
    wasConfirmingRef.current = confirming;
  }, [confirming]);
  const days = dayCount(journey.startDate, journey.endDate);
  return (
    <>
      <div class="page">
        <PageBar title={journey.title} backHref={HOME_HASH} backLabel="返回旅程列表" />
        <main class="journey">
          {journey.picture && (
            <figure class="journey-picture">
              <Picture
                picture={journey.picture}
                alt={`${journey.title}的照片`}
                width={480}
                height={270}
              />
            </figure>
          )}
          <dl class="facts">
            {journey.place && (
              <div>
                <dt>
                  <PlaceIcon />
                  <span class="visually-hidden">地点</span>
                </dt>
                <dd dir="auto">{journey.place}</dd>
              </div>
            )}
            <div>
              <dt>
                <CalendarIcon />
                <span class="visually-hidden">日期</span>
              </dt>
              <dd>
                {formatDateRange(journey.startDate, journey.endDate)}
                <span class="days-separator"> · </span>
                <span class="days">{days} 天</span>
              </dd>
            </div>
          </dl>
          <section class="notes" aria-labelledby="notes-title">
            <h2 id="notes-title">随记</h2>
            {journey.notes.trim() ? (
              <p dir="auto">{journey.notes}</p>
            ) : (
              <p class="muted">还没有写下随记。</p>
            )}
          </section>
          <div class="actions">
            <a class="button primary" href={formatRoute({ name: 'edit', id: journey.id })}>
              编辑
            </a>
            <button
              type="button"
              class="button danger-outline"
              ref={deleteRef}
              onClick={() => setConfirming(true)}
            >
              删除
            </button>
          </div>
        </main>
      </div>
      {confirming && (
        <ConfirmDialog
          title="删除这段旅程？"
          message={`“${journey.title}”将移到“最近删除”，30 天内可以从那里恢复。`}
          confirmLabel="删除"
          cancelLabel="取消"
          onConfirm={onDelete}
          onCancel={cancel}
        />
      )}
    </>
  );
}
