import { type Journey, formatDateRange, searchJourneys } from './journey';
import { PlaceIcon, PlusIcon, SearchIcon } from './icons';
import { usePageTitle } from './layout';
import { Picture } from './picture';
import { formatRoute } from './router';
import { useNarrowWidth } from './viewport';

interface VillaProps {
  journeys: Journey[];
  loading: boolean;
  samplesFailed: boolean;
  query: string;
  onQuery: (query: string) => void;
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

export function Villa({ journeys, loading, samplesFailed, query, onQuery }: VillaProps) {
  usePageTitle('林间木屋');
  const shown = searchJourneys(journeys, query);
  // Where the longer hint would be cut, the short one says enough.
  const hint = useNarrowWidth() ? '搜索旅程' : '搜索标题、地点和随记';
  return (
    <main class="villa">
      <header class="hero">
        <img class="hero-art" src="./images/villa.svg" alt="" width="360" height="180" />
        <div class="hero-text">
          <h1 tabIndex={-1} data-page-heading>
            林间木屋
          </h1>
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
          <p class="count" aria-live="polite">
            {query.trim() === '' ? `共 ${journeys.length} 段旅程` : `找到 ${shown.length} 段旅程`}
          </p>
        )}
        <a class="add" href={formatRoute({ name: 'new' })}>
          <PlusIcon />
          添加旅程
        </a>
      </div>

      {!loading && (
        <>
          {shown.length === 0 ? (
            _buildEmpty(query, journeys.length)
          ) : (
            <ul class="journeys" aria-label="旅程列表">
              {shown.map((journey) => (
                <li key={journey.id}>
                  <JourneyCard journey={journey} />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </main>
  );
}
