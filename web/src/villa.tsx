import { useEffect, useMemo, useRef, useState } from 'preact/hooks';

import { type Journey, formatDateRange, searchJourneys } from './journey';
import { PlaceIcon, PlusIcon, SearchIcon } from './icons';
import { SnackSlot, usePageTitle } from './layout';
import { Picture } from './picture';
import { formatRoute } from './router';
import { useNarrowWidth } from './viewport';
import { FIRST_PAGE } from './store';

// The list is drawn a page at a time, so that its first draw costs the same at 100 journeys and at
// 10,000; the next page comes as the end nears (or by its button). The first is what is read first.
const PAGE_ROWS = FIRST_PAGE;

interface VillaProps {
  journeys: Journey[];
  /** False while only the list's first journeys have been read. */
  complete: boolean;
  loading: boolean;
  samplesFailed: boolean;
  query: string;
  onQuery: (query: string) => void;
  /** A journey whose link takes focus once drawn (one just restored). */
  focusId: string | null;
  onFocused: () => void;
}

function month(date: string): string {
  return `${Number(date.slice(5, 7))}月`;
}

function JourneyCard({ journey }: { journey: Journey }) {
  return (
    <a class="card" href={formatRoute({ name: 'journey', id: journey.id })}>
      {journey.picture ? (
        <Picture class="card-thumb" picture={journey.picture} alt="" width={64} height={64} />
      ) : (
        <span class="card-thumb card-date" aria-hidden="true">
          <span>{month(journey.startDate)}</span>
          <strong>{Number(journey.startDate.slice(8, 10))}</strong>
        </span>
      )}
      <span class="card-body">
        <span class="card-title" dir="auto">
          {journey.title}
        </span>
        {journey.place && (
          <span class="card-meta">
            <PlaceIcon class="icon-small" />
            <span class="card-meta-text" dir="auto">
              {journey.place}
            </span>
          </span>
        )}
        <span class="card-meta">
          <span class="card-meta-text">{formatDateRange(journey.startDate, journey.endDate)}</span>
        </span>
      </span>
    </a>
  );
}

function _buildEmpty(query: string, total: number) {
  if (total === 0) {
    return (
      <div class="empty">
        <p>还没有旅程。</p>
        <p>走过的路、看过的林子，都可以记下来。</p>
      </div>
    );
  }
  return (
    <div class="empty">
      <p>没有找到与“{query.trim()}”相关的旅程。</p>
    </div>
  );
}

/** A button that presses itself when it comes near the view. */
function MoreButton({ left, onMore }: { left: number; onMore: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (button === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onMore();
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(button);
    return () => observer.disconnect();
  }, [onMore]);
  return (
    <button type="button" class="button more" ref={ref} onClick={onMore}>
      显示更多（还有 {left} 段）
    </button>
  );
}

function _buildList(
  journeys: Journey[],
  shown: Journey[],
  query: string,
  rows: number,
  complete: boolean,
  onMore: () => void,
) {
  if (shown.length === 0 && complete) return _buildEmpty(query, journeys.length);
  return (
    <>
      <ul class="journeys" aria-label="旅程列表">
        {shown.slice(0, rows).map((journey) => (
          <li key={journey.id}>
            <JourneyCard journey={journey} />
          </li>
        ))}
      </ul>
      {complete && shown.length > rows && <MoreButton left={shown.length - rows} onMore={onMore} />}
    </>
  );
}

export function Villa(props: VillaProps) {
  const { journeys, complete, loading, samplesFailed, query, onQuery, focusId, onFocused } = props;
  usePageTitle('林间木屋');
  // Where the longer hint would be cut, the short one says enough.
  const hint = useNarrowWidth() ? '搜索旅程' : '搜索标题、地点和随记';
  const shown = useMemo(() => searchJourneys(journeys, query), [journeys, query]);
  // Pages drawn for one query; a new query starts from the first.
  const [drawn, setDrawn] = useState({ query, rows: PAGE_ROWS });
  let rows = drawn.query === query ? drawn.rows : PAGE_ROWS;
  const focusAt = focusId === null ? -1 : shown.findIndex((j) => j.id === focusId);
  if (focusAt >= rows) rows = Math.ceil((focusAt + 1) / PAGE_ROWS) * PAGE_ROWS;
  const listRef = useRef<HTMLDivElement>(null);
  const onMore = () => setDrawn({ query, rows: rows + PAGE_ROWS });

  useEffect(() => {
    if (focusId === null || loading) return;
    setDrawn({ query, rows });
    const link = listRef.current?.querySelector<HTMLElement>(
      `a[href="${formatRoute({ name: 'journey', id: focusId })}"]`,
    );
    // Not in the list (a search hides it): the page's heading, rather than nowhere.
    const target = link ?? document.querySelector<HTMLElement>('[data-page-heading]');
    target?.focus({ preventScroll: true });
    target?.scrollIntoView({ block: 'nearest' });
    onFocused();
  }, [focusId, loading]);

  const searching = query.trim() !== '';
  return (
    <main class="villa">
      <header class="hero">
        <img class="hero-art" src="./images/villa.svg" alt="" width="360" height="180" />
        <div class="hero-text">
          <h1 tabIndex={-1} data-page-heading>
            林间木屋
          </h1>
          <SnackSlot />
          <p>云杉下走过的路，都收在这里。</p>
        </div>
        <a class="hero-about" href={formatRoute({ name: 'about' })}>
          关于
        </a>
      </header>

      <div class="search">
        <SearchIcon class="search-icon" />
        <input
          type="search"
          aria-label="搜索旅程"
          placeholder={hint}
          value={query}
          onInput={(event) => onQuery(event.currentTarget.value)}
          enterKeyHint="search"
        />
      </div>

      {samplesFailed && <p class="hint">示例旅程暂时没能载入，你自己的旅程不受影响。</p>}

      <div class="list-head">
        {loading ? (
          <p class="count" role="status">
            正在生火…
          </p>
        ) : (
          <p class="count">
            {!searching && complete && `共 ${journeys.length} 段旅程`}
            {/* Live only for a search's result: a delete is said once, by the snackbar. */}
            <span aria-live="polite">
              {searching && complete ? `找到 ${shown.length} 段旅程` : ''}
            </span>
          </p>
        )}
        <a class="add" href={formatRoute({ name: 'new' })}>
          <PlusIcon />
          添加旅程
        </a>
      </div>

      <p class="deleted-link">
        <a href={formatRoute({ name: 'deleted' })}>最近删除</a>
      </p>

      <div ref={listRef}>
        {!loading && _buildList(journeys, shown, query, rows, complete, onMore)}
      </div>
    </main>
  );
}
