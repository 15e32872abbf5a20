import { type Journey, isJourney, isJourneyId, newestFirst } from './journey';

// In the browser preview the host app shares this origin, so everything we store lives under
// our own prefix and nothing else in localStorage is ever read, changed or cleared.
export const STORAGE_PREFIX = 'yunshan-roaming:';
export const STORAGE_KEY = `${STORAGE_PREFIX}journeys:v1`;
/** Where an unreadable value is kept, so that nothing the user wrote is thrown away. */
export const SET_ASIDE_KEY = `${STORAGE_KEY}:corrupt`;

/** The user's own part of the journal: their journeys (edited samples included) and removed samples. */
export interface SavedJournal {
  journeys: Journey[];
  removedSamples: string[];
}

/** empty: nothing stored yet; corrupt: a bad value was set aside; unavailable: no storage. */
export type ReadOutcome = 'empty' | 'ok' | 'corrupt' | 'unavailable';

export function emptyJournal(): SavedJournal {
  return { journeys: [], removedSamples: [] };
}

function hasUniqueIds(journeys: readonly Journey[]): boolean {
  return new Set(journeys.map((j) => j.id)).size === journeys.length;
}

/** The stored text as a journal, or null when it is not one we wrote. */
export function parseSaved(text: string): SavedJournal | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { journeys, removedSamples } = value as Record<string, unknown>;
  if (!Array.isArray(journeys) || !journeys.every(isJourney) || !hasUniqueIds(journeys))
    return null;
  if (!Array.isArray(removedSamples) || !removedSamples.every(isJourneyId)) return null;
  return { journeys, removedSamples };
}

/** localStorage, or null where the web view has DOM storage switched off or blocked. */
export function openStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export function readSaved(storage: Storage | null): { saved: SavedJournal; outcome: ReadOutcome } {
  if (storage === null) return { saved: emptyJournal(), outcome: 'unavailable' };
  let text: string | null;
  try {
    text = storage.getItem(STORAGE_KEY);
  } catch {
    return { saved: emptyJournal(), outcome: 'unavailable' };
  }
  if (text === null) return { saved: emptyJournal(), outcome: 'empty' };
  const saved = parseSaved(text);
  if (saved !== null) return { saved, outcome: 'ok' };
  try {
    storage.setItem(SET_ASIDE_KEY, text);
    storage.removeItem(STORAGE_KEY);
  } catch {
    // Could not copy it away: leave the original where it is rather than lose it.
  }
  return { saved: emptyJournal(), outcome: 'corrupt' };
}

/** True when the journal reached storage. */
export function writeSaved(storage: Storage | null, saved: SavedJournal): boolean {
  if (storage === null) return false;
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(saved));
    return true;
  } catch {
    return false;
  }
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
export function withJourney(saved: SavedJournal, journey: Journey): SavedJournal {
  const index = saved.journeys.findIndex((j) => j.id === journey.id);
  const journeys =
    index === -1
      ? [journey, ...saved.journeys]
      : saved.journeys.map((j, i) => (i === index ? journey : j));
  return { ...saved, journeys };
}

export function withoutJourney(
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
  /** Bumped on every change, so that a view can tell it missed one. */
  version = 0;
  private saved: SavedJournal;
  private listeners = new Set<Listener>();

  constructor(private readonly storage: Storage | null) {
    const { saved, outcome } = readSaved(storage);
    this.saved = saved;
    this.readOutcome = outcome;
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

  /** Keeps the change in memory either way; false when it could not be stored. */
  save(journey: Journey): boolean {
    this.saved = withJourney(this.saved, journey);
    const stored = writeSaved(this.storage, this.saved);
    this.notify();
    return stored;
  }

  remove(id: string): boolean {
    this.saved = withoutJourney(this.saved, id, this.samples);
    const stored = writeSaved(this.storage, this.saved);
    this.notify();
    return stored;
  }
}
