import { type Journey, isJourney, isJourneyId, newestFirst } from './journey';

// In the browser preview the host app shares this origin, so everything we keep in
// localStorage lives under our own prefix and nothing else there is ever read, changed or cleared.
export const STORAGE_PREFIX = 'yunshan-roaming:';
/** Where earlier releases kept the journal; read once to fill a new database, never written. */
export const STORAGE_KEY = `${STORAGE_PREFIX}journeys:v1`;

/** localStorage, or null where the web view refuses it (reading the property throws there). */
export function openStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The user's own part of the journal: their journeys (edited samples included) and removed samples. */
export interface SavedJournal {
  journeys: Journey[];
  removedSamples: string[];
}

/**
 * empty: nothing stored yet; partial: some entries could not be read and were set aside;
 * corrupt: the whole value could not be read and was set aside; unavailable: no storage.
 */
export type ReadOutcome = 'empty' | 'ok' | 'partial' | 'corrupt' | 'unavailable';

export function emptyJournal(): SavedJournal {
  return { journeys: [], removedSamples: [] };
}

/** What a stored text holds: the readable journal and whatever in it could not be used. */
export interface ParsedSaved {
  saved: SavedJournal;
  /** Set-aside JSON of the unusable parts, or the whole text when it is not a journal at all. */
  rest: string | null;
  /** How many entries were left out; null when the whole value was unreadable. */
  unreadable: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Splits a stored text into the journeys and removed-sample ids that can be used and the rest.
 * A repeated id keeps its first journey; one missing list counts as empty.
 */
export function parseSaved(text: string): ParsedSaved {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { saved: emptyJournal(), rest: text, unreadable: null };
  }
  return parseSavedValue(value, text);
}

/** parseSaved for a value already out of JSON; `whole` is what is set aside when none is usable. */
export function parseSavedValue(
  value: unknown,
  whole: string = JSON.stringify(value) ?? String(value),
): ParsedSaved {
  // An object with neither list is not a journal we wrote.
  if (!isRecord(value) || (!('journeys' in value) && !('removedSamples' in value)))
    return { saved: emptyJournal(), rest: whole, unreadable: null };

  const saved = emptyJournal();
  const rest: Record<string, unknown> = {};
  let unreadable = 0;
  const keep = <T>(
    name: keyof SavedJournal,
    list: unknown,
    accept: (item: unknown) => T | null,
  ) => {
    if (list === undefined) return [];
    if (!Array.isArray(list)) {
      rest[name] = list;
      unreadable++;
      return [];
    }
    const kept: T[] = [];
    const left: unknown[] = [];
    for (const item of list) {
      const ok = accept(item);
      if (ok === null) left.push(item);
      else kept.push(ok);
    }
    if (left.length > 0) {
      rest[name] = left;
      unreadable += left.length;
    }
    return kept;
  };

  const ids = new Set<string>();
  saved.journeys = keep('journeys', value.journeys, (item) => {
    if (!isJourney(item) || ids.has(item.id)) return null;
    ids.add(item.id);
    return item;
  });
  // A repeated removed id says nothing new: dropping it loses nothing.
  saved.removedSamples = [
    ...new Set(
      keep('removedSamples', value.removedSamples, (item) => (isJourneyId(item) ? item : null)),
    ),
  ];
  // Anything else in the object is kept too: rewriting the journal would drop it.
  for (const [name, field] of Object.entries(value)) {
    if (name === 'journeys' || name === 'removedSamples') continue;
    rest[name] = field;
    unreadable++;
  }
  const hasRest = Object.keys(rest).length > 0;
  return { saved, rest: hasRest ? JSON.stringify(rest) : null, unreadable };
}

export interface ReadResult {
  saved: SavedJournal;
  outcome: ReadOutcome;
  /** Entries left out of the journal (partial); 0 otherwise. */
  unreadable: number;
}

/** Where the journal is kept; every write resolves once it is durable, false when it failed. */
export interface JournalStorage {
  read(now?: Date): Promise<ReadResult>;
  write(saved: SavedJournal): Promise<boolean>;
}

/** The read outcome a parsed value gives. */
export function outcomeOf({ saved, rest, unreadable }: ParsedSaved): ReadResult {
  if (rest === null) return { saved, outcome: 'ok', unreadable: 0 };
  return unreadable === null
    ? { saved, outcome: 'corrupt', unreadable: 0 }
    : { saved, outcome: 'partial', unreadable };
}

/** The bundled samples file's journeys; bad or repeated entries are left out. */
export function parseSamples(value: unknown): Journey[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((item): item is Journey => {
    if (!isJourney(item) || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/** What the list shows: samples not removed, each replaced by the user's edit where there is one. */
export function visibleJourneys(samples: readonly Journey[], saved: SavedJournal): Journey[] {
  const own = new Set(saved.journeys.map((j) => j.id));
  const removed = new Set(saved.removedSamples);
  const kept = samples.filter((s) => !own.has(s.id) && !removed.has(s.id));
  return newestFirst([...saved.journeys, ...kept]);
}

/** Adds a journey (first, so it leads among equal dates) or replaces the one with its id. */
function withJourney(saved: SavedJournal, journey: Journey): SavedJournal {
  const index = saved.journeys.findIndex((j) => j.id === journey.id);
  const journeys =
    index === -1
      ? [journey, ...saved.journeys]
      : saved.journeys.map((j, i) => (i === index ? journey : j));
  return { ...saved, journeys };
}

function withoutJourney(
  saved: SavedJournal,
  id: string,
  samples: readonly Journey[],
): SavedJournal {
  const journeys = saved.journeys.filter((j) => j.id !== id);
  const isSample = samples.some((s) => s.id === id);
  const removedSamples =
    isSample && !saved.removedSamples.includes(id)
      ? [...saved.removedSamples, id]
      : saved.removedSamples;
  return { journeys, removedSamples };
}

/**
 * Undoes the removal of `id` from `before`: the journey back where it stood, a sample no longer
 * removed; whatever else changed since stays as it is now.
 */
function withRestored(saved: SavedJournal, before: SavedJournal, id: string): SavedJournal {
  const at = before.journeys.findIndex((j) => j.id === id);
  let journeys = saved.journeys;
  if (at !== -1 && !journeys.some((j) => j.id === id)) {
    // After the journey it followed (the order breaks ties between equal dates), else first.
    const ids = journeys.map((j) => j.id);
    const after = before.journeys
      .slice(0, at)
      .reduce((found, j) => Math.max(found, ids.indexOf(j.id)), -1);
    journeys = [...journeys];
    journeys.splice(after + 1, 0, before.journeys[at]!);
  }
  const removedSamples = before.removedSamples.includes(id)
    ? saved.removedSamples
    : saved.removedSamples.filter((s) => s !== id);
  return { journeys, removedSamples };
}

export function newJourneyId(now = Date.now(), random = Math.random()): string {
  return `j${now.toString(36)}${Math.floor(random * 36 ** 4)
    .toString(36)
    .padStart(4, '0')}`;
}

type Listener = () => void;

/** The journal as the app sees it: samples plus the user's saved part, with change listeners. */
export class Journal {
  samples: Journey[] = [];
  samplesState: 'loading' | 'ready' | 'failed' = 'loading';
  readonly readOutcome: ReadOutcome;
  /** Entries that could not be read this start, when readOutcome is partial. */
  readonly unreadable: number;
  /** Bumped on every change, so that a view can tell it missed one. */
  version = 0;
  private saved: SavedJournal;
  private listeners = new Set<Listener>();

  /**
   * A journal over what `storage` held. Without storage, or when it cannot be read, the journal
   * lives in memory, starting from `fallback`, and nothing is ever written over what was there.
   */
  static async open(
    storage: JournalStorage | null,
    fallback: () => SavedJournal = emptyJournal,
  ): Promise<Journal> {
    const unavailable = (): ReadResult => ({
      saved: fallback(),
      outcome: 'unavailable',
      unreadable: 0,
    });
    if (storage === null) return new Journal(null, unavailable());
    try {
      return new Journal(storage, await storage.read());
    } catch (error) {
      console.warn('journal not read:', error);
      return new Journal(null, unavailable());
    }
  }

  constructor(
    private readonly storage: JournalStorage | null,
    { saved, outcome, unreadable }: ReadResult,
  ) {
    this.saved = saved;
    this.readOutcome = outcome;
    this.unreadable = unreadable;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  setSamples(samples: Journey[] | null): void {
    this.samples = samples ?? [];
    this.samplesState = samples === null ? 'failed' : 'ready';
    this.notify();
  }

  list(): Journey[] {
    return visibleJourneys(this.samples, this.saved);
  }

  find(id: string): Journey | undefined {
    return this.list().find((j) => j.id === id);
  }

  /** The user's part as it stands, for a backup. */
  savedJournal(): SavedJournal {
    return this.saved;
  }

  /** Shows the change at once and keeps it in memory either way; false when it was not stored. */
  save(journey: Journey): Promise<boolean> {
    return this.replace(withJourney(this.saved, journey));
  }

  remove(id: string): Promise<boolean> {
    return this.replace(withoutJourney(this.saved, id, this.samples));
  }

  /** Brings back a journey removed from `before` (the journal as it was before the removal). */
  restore(before: SavedJournal, id: string): Promise<boolean> {
    return this.replace(withRestored(this.saved, before, id));
  }

  replace(saved: SavedJournal): Promise<boolean> {
    this.saved = saved;
    this.notify();
    return this.storage === null ? Promise.resolve(false) : this.storage.write(saved);
  }
}
