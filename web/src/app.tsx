import { useCallback, useEffect, useState } from 'preact/hooks';

import { BackupPage } from './backup-page';
import { dropDraft, draftKey } from './drafts';
import { Editor } from './editor';
import { draftOf, emptyDraft, journeyFromDraft, type JourneyDraft } from './form';
import { JourneyPage } from './journey-page';
import { Notice, Toast } from './layout';
import { AboutPage, NotFoundPage } from './pages';
import { type Route, formatRoute, navigate, parseRoute } from './router';
import { type Journal, newJourneyId } from './store';
import { Villa } from './villa';

// Also what a full storage quota gets: the change is kept only until the page closes.
const NOT_STORED = '已记下，但没能存入这台设备的本地存储，关闭后将不会保留。';

function useHashRoute(): Route {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const onChange = () => {
      setHash(window.location.hash);
      // After the new page has rendered: start it at the top, with its heading focused for
      // screen readers.
      requestAnimationFrame(() => {
        window.scrollTo(0, 0);
        document.querySelector<HTMLElement>('[data-page-heading]')?.focus({ preventScroll: true });
      });
    };
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return parseRoute(hash);
}

function useJournal(journal: Journal): void {
  const [, setSeen] = useState(journal.version);
  useEffect(() => {
    const sync = () => setSeen(journal.version);
    const unsubscribe = journal.subscribe(sync);
    // The samples may have arrived between the first render and this effect.
    sync();
    return unsubscribe;
  }, [journal]);
}

function initialNotice(journal: Journal): string | null {
  if (journal.readOutcome === 'partial') {
    return `本地保存的记录中有 ${journal.unreadable} 条无法读取，已另存一份备份；其余旅程都在。`;
  }
  if (journal.readOutcome === 'corrupt') {
    return '本地保存的旅程数据无法读取，已另存一份备份，现在先显示示例旅程。';
  }
  if (journal.readOutcome === 'unavailable') {
    return '这台设备的本地存储不可用，新记下的旅程在关闭后不会保留。';
  }
  return null;
}

export function App({ journal }: { journal: Journal }) {
  const route = useHashRoute();
  useJournal(journal);
  // Shown once: what could not be read has been moved aside, so the next start reads cleanly.
  const [notice, setNotice] = useState(() => initialNotice(journal));
  // A toast belongs to the page it was made for: the next navigation clears it.
  const [toast, setToast] = useState<{ text: string; at: string } | null>(null);
  const here = formatRoute(route);
  useEffect(() => {
    setToast((t) => (t !== null && t.at !== here ? null : t));
  }, [here]);
  const [query, setQuery] = useState('');
  const clearToast = useCallback(() => setToast(null), []);

  const loading = journal.samplesState === 'loading';

  // Reported once the write has committed (or failed), never before.
  const save = async (draft: JourneyDraft, key: string, id: string, picture?: string) => {
    const stored = await journal.save(journeyFromDraft(draft, id, picture));
    // Kept when the journey was not stored: it is then the only copy that outlives the page.
    if (stored) dropDraft(key);
    const to: Route = { name: 'journey', id };
    setToast({ text: stored ? '已保存' : NOT_STORED, at: formatRoute(to) });
    navigate(to, { replace: true });
  };

  const _buildPage = () => {
    switch (route.name) {
      case 'villa':
        return (
          <Villa
            journeys={journal.list()}
            loading={loading}
            samplesFailed={journal.samplesState === 'failed'}
            query={query}
            onQuery={setQuery}
          />
        );
      case 'new':
        return (
          <Editor
            heading="添加旅程"
            initial={emptyDraft()}
            draftKey={draftKey(route)}
            cancelHref={formatRoute({ name: 'villa' })}
            onSave={(draft) => save(draft, draftKey(route), newJourneyId())}
          />
        );
      case 'journey':
      case 'edit': {
        const journey = journal.find(route.id);
        if (journey === undefined) {
          return loading ? (
            <p class="hint" role="status">
              正在载入…
            </p>
          ) : (
            <NotFoundPage message="找不到这段旅程，它可能已经被删除了。" />
          );
        }
        if (route.name === 'edit') {
          return (
            <Editor
              key={journey.id}
              heading="编辑旅程"
              initial={draftOf(journey)}
              draftKey={draftKey(route)}
              cancelHref={formatRoute({ name: 'journey', id: journey.id })}
              onSave={(draft) => save(draft, draftKey(route), journey.id, journey.picture)}
            />
          );
        }
        return (
          <JourneyPage
            key={journey.id}
            journey={journey}
            onDelete={async () => {
              const stored = await journal.remove(journey.id);
              // A draft left by an edit the web view lost; kept, like the journey, if not stored.
              if (stored) dropDraft(draftKey({ name: 'edit', id: journey.id }));
              const to: Route = { name: 'villa' };
              setToast({ text: stored ? '已删除' : NOT_STORED, at: formatRoute(to) });
              navigate(to, { replace: true });
            }}
          />
        );
      }
      case 'about':
        return <AboutPage />;
      case 'backup':
        return <BackupPage journal={journal} />;
      case 'notFound':
        return <NotFoundPage />;
    }
  };

  return (
    <>
      {notice && <Notice onDismiss={() => setNotice(null)}>{notice}</Notice>}
      {_buildPage()}
      <div class="toast-region" role="status" aria-live="polite">
        {toast && toast.at === here && <Toast text={toast.text} onDone={clearToast} />}
      </div>
    </>
  );
}
