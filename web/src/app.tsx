import { useCallback, useEffect, useState } from 'preact/hooks';

import { journeyActions } from './actions';
import { BackupPage } from './backup-page';
import { PageBoundary } from './boundary';
import { DeletedPage } from './deleted-page';
import { draftKey } from './drafts';
import { Editor } from './editor';
import { draftOf, emptyDraft } from './form';
import { JourneyPage } from './journey-page';
import { Announcer, Notice, type Snack, SnackContext } from './layout';
import { AboutPage, NotFoundPage } from './pages';
import { type Route, formatRoute, markEntry, parseRoute } from './router';
import { type Journal, newJourneyId } from './store';
import { Villa } from './villa';

/** After a new page has rendered: starts it at the top, its heading focused for screen readers. */
function startPage(): void {
  requestAnimationFrame(() => {
    window.scrollTo(0, 0);
    document.querySelector<HTMLElement>('[data-page-heading]')?.focus({ preventScroll: true });
  });
}

function useHashRoute(): Route {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    let last = hash;
    const onChange = () => {
      markEntry(last);
      last = window.location.hash;
      setHash(last);
      startPage();
    };
    window.addEventListener('hashchange', onChange);
    // A move between the first render and this effect fired no event we heard.
    if (window.location.hash !== last) onChange();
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

/** The snackbar's message, dropped when the page it was made for is left. */
function useSnack(here: string) {
  const [snack, setSnack] = useState<Snack | null>(null);
  useEffect(() => {
    setSnack((s) => (s !== null && s.at !== here ? null : s));
  }, [here]);
  const clear = useCallback(() => setSnack(null), []);
  return { snack: snack !== null && snack.at === here ? snack : null, setSnack, clear };
}

function initialNotice(journal: Journal): string | null {
  if (journal.readOutcome === 'partial') {
    return `本地保存的记录中有 ${journal.unreadable} 条无法读取，已另存一份，可在“关于 › 备份与恢复”中找到；其余旅程都在。`;
  }
  if (journal.readOutcome === 'corrupt') {
    return '本地保存的旅程数据无法读取，已另存一份，可在“关于 › 备份与恢复”中找到，现在先显示示例旅程。';
  }
  if (journal.readOutcome === 'unavailable') {
    return '这台设备的本地存储不可用，新记下的旅程在关闭后不会保留。';
  }
  return null;
}

interface PageProps {
  route: Route;
  journal: Journal;
  query: string;
  onQuery: (query: string) => void;
  actions: ReturnType<typeof journeyActions>;
  notify: (text: string) => void;
  /** The journey whose link takes focus on the home page, once drawn. */
  focusId: string | null;
  onFocused: () => void;
}

function Loading() {
  return (
    <p class="hint" role="status">
      正在载入…
    </p>
  );
}

type JourneyRoute = Extract<Route, { name: 'journey' | 'edit' }>;

function JourneyRoutePage({ route, journal, actions }: PageProps & { route: JourneyRoute }) {
  const journey = journal.find(route.id);
  if (journey === undefined || !journal.complete) {
    return journal.samplesState === 'loading' || !journal.complete ? (
      <Loading />
    ) : (
      <NotFoundPage message="找不到这段旅程，它可能已经被删除了。" />
    );
  }
  if (route.name === 'edit') {
    const key = draftKey({ name: 'edit', id: journey.id });
    return (
      <Editor
        key={journey.id}
        heading="编辑旅程"
        initial={draftOf(journey)}
        drafts={journal}
        draftKey={key}
        cancelTo={{ name: 'journey', id: journey.id }}
        onSave={(draft) => actions.save(draft, key, journey.id, journey.picture)}
      />
    );
  }
  return (
    <JourneyPage
      key={journey.id}
      journey={journey}
      onDelete={(byKeyboard) => actions.remove(journey.id, byKeyboard)}
    />
  );
}

function Page(props: PageProps) {
  const { route, journal, query, onQuery, actions, notify, focusId, onFocused } = props;
  switch (route.name) {
    case 'villa':
      return (
        <Villa
          journeys={journal.list()}
          complete={journal.complete}
          loading={journal.samplesState === 'loading'}
          samplesFailed={journal.samplesState === 'failed'}
          query={query}
          onQuery={onQuery}
          focusId={focusId}
          onFocused={onFocused}
        />
      );
    case 'new': {
      const key = draftKey(route);
      return (
        <Editor
          heading="添加旅程"
          initial={emptyDraft()}
          drafts={journal}
          draftKey={key}
          cancelTo={{ name: 'villa' }}
          onSave={(draft) => actions.save(draft, key, newJourneyId())}
        />
      );
    }
    case 'journey':
    case 'edit':
      return <JourneyRoutePage {...props} route={route} />;
    case 'about':
      return <AboutPage />;
    case 'backup':
    case 'deleted':
      if (!journal.complete) return <Loading />;
      return route.name === 'backup' ? (
        <BackupPage journal={journal} notify={notify} />
      ) : (
        <DeletedPage journal={journal} notify={notify} />
      );
    case 'notFound':
      return <NotFoundPage />;
  }
}

export function App({ journal }: { journal: Journal }) {
  const route = useHashRoute();
  useJournal(journal);
  // Shown once: what could not be read has been moved aside, so the next start reads cleanly. It
  // may be known only once the whole journal has been read.
  const [dismissed, setDismissed] = useState(false);
  const notice = dismissed ? null : initialNotice(journal);
  const here = formatRoute(route);
  const { snack, setSnack, clear } = useSnack(here);
  const [query, setQuery] = useState('');
  // Counts the home pages drawn afresh from its own failed page, where no hashchange comes.
  const [homeAgain, setHomeAgain] = useState(0);
  const goHome = useCallback(() => {
    // The search is the only thing of the home page's own that outlives it.
    setQuery('');
    setHomeAgain((n) => n + 1);
    startPage();
  }, []);
  const notify = useCallback((text: string) => setSnack({ text, at: here }), [here, setSnack]);
  const [focusId, setFocusId] = useState<string | null>(null);
  const onFocused = useCallback(() => setFocusId(null), []);
  const actions = journeyActions(journal, setSnack, setFocusId);

  return (
    <SnackContext.Provider value={{ snack, clear }}>
      {notice && <Notice onDismiss={() => setDismissed(true)}>{notice}</Notice>}
      {/* Keyed by the page: a failed page does not follow the person to the next one. */}
      <PageBoundary
        key={`${here} ${homeAgain}`}
        journal={journal}
        notify={notify}
        onHome={route.name === 'villa' ? goHome : undefined}
      >
        <Page
          route={route}
          journal={journal}
          query={query}
          onQuery={setQuery}
          actions={actions}
          notify={notify}
          focusId={focusId}
          onFocused={onFocused}
        />
      </PageBoundary>
      {/* Room at the page's end, so that what lies under the snackbar can be scrolled clear. */}
      {snack && <div class="snackbar-room" aria-hidden="true" />}
      <Announcer snack={snack} />
    </SnackContext.Provider>
  );
}
