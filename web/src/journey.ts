/** One journey of the roaming journal. Dates are calendar days, "YYYY-MM-DD". */
export interface Journey {
  id: string;
  title: string;
  place: string;
  startDate: string;
  /** Empty for a one-day journey. */
  endDate: string;
  notes: string;
  /** A bundled picture, relative to index.html; only the samples carry one. */
  picture?: string;
  /** When the user last saved it (ISO time); records saved before it existed have none. */
  updatedAt?: string;
}

export const LIMITS = { title: 60, place: 40, notes: 2000 } as const;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
// Pictures only ever point into our own bundle, never at another origin or path.
const PICTURE_PATTERN = /^pictures\/[a-z0-9-]{1,40}\.(png|svg)$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function isJourneyId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** A real calendar day in "YYYY-MM-DD" form (no 2月30日). */
export function isCalendarDate(value: string): boolean {
  return !isBeforeYear1000(value) && isDayOfYear(value);
}

/** "YYYY-MM-DD" with a year before 1000, which the journal does not take. */
export function isBeforeYear1000(value: string): boolean {
  return DATE_PATTERN.test(value) && value < '1000';
}

function isDayOfYear(value: string): boolean {
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC maps years 0 to 99 onto 1900 to 1999.
  date.setUTCFullYear(y);
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * Length as the user sees it: one emoji is one character, a family or a flag too. Without
 * Intl.Segmenter (WebKit before 14.1), code points.
 */
export function textLength(text: string, segmenter: Intl.Segmenter | null = graphemes): number {
  if (segmenter === null) return [...text].length;
  return [...segmenter.segment(text)].length;
}

function isText(value: unknown, max: number): value is string {
  // A text of no more UTF-16 units than the limit is within it: a character is one unit or more.
  // Reading 10,000 stored journeys, this spares segmenting each one's notes (some 200 ms).
  return typeof value === 'string' && (value.length <= max || textLength(value) <= max);
}

/** A time as Date.toISOString() writes it, and a real one. */
function isIsoTime(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    TIME_PATTERN.test(value) &&
    !Number.isNaN(Date.parse(value)) &&
    new Date(value).toISOString() === value
  );
}

/** Checks a value read from outside (storage, the samples file) before it is used. */
export function isJourney(value: unknown): value is Journey {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const j = value as Record<string, unknown>;
  return (
    isJourneyId(j.id) &&
    isText(j.title, LIMITS.title) &&
    j.title.trim() !== '' &&
    isText(j.place, LIMITS.place) &&
    typeof j.startDate === 'string' &&
    isCalendarDate(j.startDate) &&
    typeof j.endDate === 'string' &&
    (j.endDate === '' || (isCalendarDate(j.endDate) && j.endDate >= j.startDate)) &&
    isText(j.notes, LIMITS.notes) &&
    (j.picture === undefined ||
      (typeof j.picture === 'string' && PICTURE_PATTERN.test(j.picture))) &&
    (j.updatedAt === undefined || isIsoTime(j.updatedAt))
  );
}

// Each journey's searchable text, lowered once: a keystroke over 10,000 journeys then costs one
// `includes` each, well within a frame.
const searchTexts = new WeakMap<Journey, string>();

function searchText(journey: Journey): string {
  let text = searchTexts.get(journey);
  if (text === undefined) {
    text = [journey.title, journey.place, journey.notes].join('\n').toLocaleLowerCase();
    searchTexts.set(journey, text);
  }
  return text;
}

/** Whether a journey's title, place or notes hold `needle` (a query trimmed and lowered). */
function matches(journey: Journey, needle: string): boolean {
  return searchText(journey).includes(needle);
}

/** Case-insensitive search; a blank query matches everything. */
export function searchJourneys(journeys: readonly Journey[], query: string): Journey[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return [...journeys];
  return journeys.filter((j) => matches(j, needle));
}

function parts(date: string): [number, number, number] {
  return date.split('-').map(Number) as [number, number, number];
}

/** "2024年5月3日", or "2024年5月3日 – 5月6日" for a journey of several days. */
export function formatDateRange(startDate: string, endDate: string): string {
  const [sy, sm, sd] = parts(startDate);
  const start = `${sy}年${sm}月${sd}日`;
  if (endDate === '' || endDate === startDate) return start;
  const [ey, em, ed] = parts(endDate);
  return ey === sy ? `${start} – ${em}月${ed}日` : `${start} – ${ey}年${em}月${ed}日`;
}

/** The day of a moment ("2026年1月2日"), in the person's own time zone. */
export function formatLocalDay(time: string): string {
  const date = new Date(time);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** Number of calendar days, both ends counted. */
export function dayCount(startDate: string, endDate: string): number {
  if (endDate === '') return 1;
  const [sy, sm, sd] = parts(startDate);
  const [ey, em, ed] = parts(endDate);
  return Math.round((Date.UTC(ey, em - 1, ed) - Date.UTC(sy, sm - 1, sd)) / 86_400_000) + 1;
}
