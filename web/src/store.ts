import { draftKey, keepLocalDraft, localDrafts } from './drafts';
import type { JourneyDraft } from './form';
import { type Journey, isJourney, isJourneyId } from './journey';
import { STORAGE_PREFIX } from './local-storage';

/** Where earlier releases kept the journal; read once to fill a new database, never written. */
export const STORAGE_KEY = `${STORAGE_PREFIX}journeys:v1`;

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

/** How long a deleted journey stays in 最近删除. */
export const DELETED_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * One of the user's own journeys (an edited sample too). Among journeys of one day the higher
 * `rank` comes first, so that the database's index on day and rank, read backwards, is the list.
 */
export interface OwnEntry {
  journey: Journey;
  rank: number;
}

/** A journey in 最近删除, with what restoring it needs. */
export interface DeletedEntry {
  journey: Journey;
  /** Its rank among the user's journeys; null for a sample that was never edited. */
  rank: number | null;
  deletedAt: string;
  /** One of the bundled samples (edited or not): restoring shows it again. */
  sample: boolean;
  /** The edit form's draft it had, given back with it. */
  draft: JourneyDraft | null;
}

/** What could not be read, kept as text where the person can export it. */
export interface SetAsideEntry {
  key: number;
  at: string;
  /** Where the value was read: the database, or the localStorage of an earlier release. */
  from: 'indexedDB' | 'localStorage';
  text: string;
}

export interface JournalContents {
  own: OwnEntry[];
  removedSamples: string[];
  deleted: DeletedEntry[];
  drafts: Map<string, JourneyDraft>;
  setAside: SetAsideEntry[];
}

export interface ReadResult {
  contents: JournalContents;
  outcome: ReadOutcome;
  /** Entries left out of the journal (partial); 0 otherwise. */
  unreadable: number;
}

/** One record written or (null) removed; a commit's changes share one transaction. */
export type Change =
  | { kind: 'journey'; id: string; entry: OwnEntry | null }
  | { kind: 'removedSample'; id: string; removed: boolean }
  | { kind: 'deleted'; id: string; entry: DeletedEntry | null }
  | { kind: 'draft'; key: string; draft: JourneyDraft | null }
  | { kind: 'setAside'; key: number };

/** The journeys the list starts with, read before the rest. */
export interface FirstPage {
  /** The first journeys of the list, in its order (the user's own alone; samples come apart). */
  own: OwnEntry[];
  removedSamples: string[];
  drafts: Map<string, JourneyDraft>;
}

/** Where the journal is kept; a commit resolves once it is durable, false when it failed. */
export interface JournalStorage {
  /** The first `count` journeys, fast; null when the whole journal must be read first. */
  readFirst(count: number): Promise<FirstPage | null>;
  read(now?: Date): Promise<ReadResult>;
  /** `onProgress` hears now and then how many changes are done. */
  commit(changes: readonly Change[], onProgress?: (done: number) => void): Promise<boolean>;
}

/** A journal as a list, each journey ranked by where it stands. */
function contentsOf(saved: SavedJournal): JournalContents {
  return {
    own: saved.journeys.map((journey, i) => ({ journey, rank: -i })),
    removedSamples: saved.removedSamples,
    deleted: [],
    drafts: new Map(),
    setAside: [],
  };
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

/**
 * What the list shows, newest first: samples not removed, each replaced by the user's edit where
 * there is one. Among journeys of one day the user's come first, higher rank first, then the samples.
 */
function visibleJourneys(
  samples: readonly Journey[],
  own: Iterable<OwnEntry>,
  removed: ReadonlySet<string>,
): Journey[] {
  const items: { journey: Journey; rank: number }[] = [...own];
  const ownIds = new Set(items.map((e) => e.journey.id));
  for (const s of samples)
    if (!ownIds.has(s.id) && !removed.has(s.id)) items.push({ journey: s, rank: -Infinity });
  // Stable: samples keep their file's order.
  items.sort((a, b) => {
    const x = a.journey.startDate;
    const y = b.journey.startDate;
    if (x !== y) return x < y ? 1 : -1;
    return a.rank === b.rank ? 0 : a.rank > b.rank ? -1 : 1;
  });
  return items.map((e) => e.journey);
}

export function newJourneyId(now = Date.now(), random = Math.random()): string {
  return `j${now.toString(36)}${Math.floor(random * 36 ** 4)
    .toString(36)
    .padStart(4, '0')}`;
}

/** Runs `fn` after `ms`; the returned function cancels it. */
export type Later = (fn: () => void, ms: number) => () => void;

const realLater: Later = (fn, ms) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/** A draft reaches the disk this long after the last change, at the latest. */
const DRAFT_DELAY_MS = 250;

type Listener = () => void;

/** How many journeys are read before the rest: what the home page draws first. */
export const FIRST_PAGE = 40;

interface JournalOptions {
  /** What the user sees without a database (or when it cannot be read). */
  fallback?: () => SavedJournal;
  /** Starts the read of the whole journal, once the first page has been drawn. */
  afterFirstDraw?: (read: () => void) => void;
  later?: Later;
  now?: () => Date;
}

/** The journal as the app sees it: samples plus the user's own part, with change listeners. */
export class Journal {
  samples: Journey[] = [];
  samplesState: 'loading' | 'ready' | 'failed' = 'loading';
  readOutcome: ReadOutcome;
  /** Entries that could not be read this start, when readOutcome is partial. */
  unreadable: number;
  /**
   * False while only the first journeys have been read: the list then holds them alone, and
   * every change waits until the whole journal is there.
   */
  complete = true;
  private ready: Promise<void> = Promise.resolve();
  /** Bumped on every change, so that a view can tell it missed one. */
  version = 0;
  private own = new Map<string, OwnEntry>();
  private removed: Set<string>;
  private deleted = new Map<string, DeletedEntry>();
  private readonly drafts: Map<string, JourneyDraft>;
  private setAside: SetAsideEntry[];
  /** Drafts changed but not yet written, each with its write's cancel. */
  private readonly pending = new Map<string, () => void>();
  private shown: Journey[] | null = null;
  private listeners = new Set<Listener>();
  private readonly later: Later;
  private readonly now: () => Date;

  /**
   * A journal over what `storage` held. Without storage, or when it cannot be read, the journal
   * lives in memory, starting from `fallback`, and nothing is ever written over what was there.
   */
  static async open(
    storage: JournalStorage | null,
    options: JournalOptions = {},
  ): Promise<Journal> {
    const unavailable = (): ReadResult => ({
      contents: {
        ...contentsOf(options.fallback?.() ?? emptyJournal()),
        drafts: localDrafts(),
      },
      outcome: 'unavailable',
      unreadable: 0,
    });
    if (storage === null) return new Journal(null, unavailable(), options);
    try {
      // The first page is drawn while the rest is read: the first draw then costs the same at
      // 100 journeys and at 10,000 (reading 10,000 takes some 100 ms).
      const first = await storage.readFirst(FIRST_PAGE);
      if (first !== null) {
        // Those a page left in localStorage as it went are newer; the whole read moves them.
        for (const [key, draft] of localDrafts()) first.drafts.set(key, draft);
        const contents = { ...first, deleted: [], setAside: [] };
        const journal = new Journal(storage, { contents, outcome: 'ok', unreadable: 0 }, options);
        journal.complete = false;
        journal.ready = new Promise((resolve) => {
          const readRest = () =>
            void journal.completeWith(storage.read(options.now?.())).then(resolve);
          (options.afterFirstDraw ?? ((read) => read()))(readRest);
        });
        return journal;
      }
      return new Journal(storage, await storage.read(options.now?.()), options);
    } catch (error) {
      console.warn('journal not read:', error);
      return new Journal(null, unavailable(), options);
    }
  }

  private async completeWith(read: Promise<ReadResult>) {
    try {
      const { contents, outcome, unreadable } = await read;
      this.own = new Map(contents.own.map((e) => [e.journey.id, e]));
      this.removed = new Set(contents.removedSamples);
      this.deleted = new Map(contents.deleted.map((e) => [e.journey.id, e]));
      // The drafts read first stay: any change since is in them, and the read's are older.
      this.setAside = contents.setAside;
      this.readOutcome = outcome;
      this.unreadable = unreadable;
    } catch (error) {
      // What was read first stays in view, in memory only: nothing is written over a database
      // that could not be read.
      console.warn('journal not read:', error);
      this.storage = null;
      this.readOutcome = 'unavailable';
    }
    this.complete = true;
    this.notify();
  }

  /** Settles once the whole journal has been read. */
  whenComplete(): Promise<void> {
    return this.ready;
  }

  constructor(
    private storage: JournalStorage | null,
    { contents, outcome, unreadable }: ReadResult,
    { later = realLater, now = () => new Date() }: JournalOptions = {},
  ) {
    for (const entry of contents.own) this.own.set(entry.journey.id, entry);
    this.removed = new Set(contents.removedSamples);
    for (const entry of contents.deleted) this.deleted.set(entry.journey.id, entry);
    this.drafts = contents.drafts;
    this.setAside = contents.setAside;
    this.readOutcome = outcome;
    this.unreadable = unreadable;
    this.later = later;
    this.now = now;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.shown = null;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  setSamples(samples: Journey[] | null): void {
    this.samples = samples ?? [];
    this.samplesState = samples === null ? 'failed' : 'ready';
    this.notify();
  }

  /** Kept until the next change: a render, a search and a find all read the same list. */
  list(): Journey[] {
    this.shown ??= visibleJourneys(this.samples, this.own.values(), this.removed);
    return this.shown;
  }

  /** Without the list: a journey page after a save does not sort the journal. */
  find(id: string): Journey | undefined {
    const own = this.own.get(id);
    if (own !== undefined) return own.journey;
    if (this.removed.has(id)) return undefined;
    return this.samples.find((s) => s.id === id);
  }

  /** The user's part as it stands, for a backup. */
  savedJournal(): SavedJournal {
    const own = [...this.own.values()].sort((a, b) => b.rank - a.rank);
    return { journeys: own.map((e) => e.journey), removedSamples: [...this.removed] };
  }

  /** 最近删除, the latest first. */
  deletedJourneys(): DeletedEntry[] {
    return [...this.deleted.values()].sort((a, b) =>
      a.deletedAt === b.deletedAt ? 0 : a.deletedAt < b.deletedAt ? 1 : -1,
    );
  }

  setAsideCopies(): readonly SetAsideEntry[] {
    return this.setAside;
  }

  draft(key: string): JourneyDraft | null {
    return this.drafts.get(key) ?? null;
  }

  /** Keeps what is typed: in memory at once, on disk within DRAFT_DELAY_MS of the last change. */
  keepDraft(key: string, draft: JourneyDraft): void {
    this.drafts.set(key, draft);
    this.pending.get(key)?.();
    this.pending.set(
      key,
      this.later(() => {
        this.pending.delete(key);
        void this.writeDrafts([key]);
      }, DRAFT_DELAY_MS),
    );
  }

  /**
   * Writes every draft still waiting, at once: the page is going away. A write begun now may not
   * finish before the page is gone (WebKit drops it on a reload), so localStorage, written
   * before this returns, holds them too, until the next start moves them.
   */
  flushDrafts(): Promise<boolean> {
    const keys = [...this.pending.keys()];
    for (const cancel of this.pending.values()) cancel();
    this.pending.clear();
    if (this.storage !== null) for (const key of keys) keepLocalDraft(key, this.draft(key));
    return keys.length === 0 ? Promise.resolve(true) : this.writeDrafts(keys);
  }

  dropDraft(key: string): Promise<boolean> {
    return this.apply(this.draftGone(key));
  }

  private writeDrafts(keys: string[]): Promise<boolean> {
    const changes: Change[] = keys.map((key) => ({ kind: 'draft', key, draft: this.draft(key) }));
    if (this.storage === null) {
      for (const { key, draft } of changes as Extract<Change, { kind: 'draft' }>[])
        keepLocalDraft(key, draft);
      return Promise.resolve(false);
    }
    return this.storage.commit(changes);
  }

  /** The draft's removal, its pending write cancelled: a late write would bring it back. */
  private draftGone(key: string): Change[] {
    this.pending.get(key)?.();
    this.pending.delete(key);
    // A copy a hidden page left there would otherwise come back at the next start.
    keepLocalDraft(key, null);
    return [{ kind: 'draft', key, draft: null }];
  }

  private lowestRank(): number {
    let low = 1;
    for (const { rank } of this.own.values()) if (rank < low) low = rank;
    return low;
  }

  private highestRank(): number {
    let high = 0;
    for (const { rank } of this.own.values()) if (rank > high) high = rank;
    return high;
  }

  /**
   * Stores a journey, new ones first among those of their day, and drops the draft it was saved
   * from in the same write. Shown at once and kept in memory either way; false when not stored.
   */
  async save(journey: Journey, fromDraft?: string): Promise<boolean> {
    await this.ready;
    const rank = this.own.get(journey.id)?.rank ?? this.highestRank() + 1;
    const draft = fromDraft === undefined ? null : this.draft(fromDraft);
    const changes: Change[] = [{ kind: 'journey', id: journey.id, entry: { journey, rank } }];
    if (fromDraft !== undefined) changes.push(...this.draftGone(fromDraft));
    const stored = await this.apply(changes);
    // The draft then stays the only copy that outlives the page.
    if (!stored && draft !== null && fromDraft !== undefined) this.keepDraft(fromDraft, draft);
    return stored;
  }

  /** Moves a journey to 最近删除, with its edit draft. */
  async remove(id: string): Promise<boolean> {
    await this.ready;
    const journey = this.find(id);
    if (journey === undefined) return false;
    const entry = this.own.get(id);
    const sample = this.samples.some((s) => s.id === id);
    const key = draftKey({ name: 'edit', id });
    const changes: Change[] = [];
    if (entry !== undefined) changes.push({ kind: 'journey', id, entry: null });
    if (sample) changes.push({ kind: 'removedSample', id, removed: true });
    const deleted: DeletedEntry = {
      journey,
      rank: entry?.rank ?? null,
      deletedAt: this.now().toISOString(),
      sample,
      draft: this.draft(key),
    };
    changes.push({ kind: 'deleted', id, entry: deleted });
    if (deleted.draft !== null) changes.push(...this.draftGone(key));
    return this.apply(changes);
  }

  /**
   * Brings a journey back from 最近删除 to where it stood. One that came back meanwhile (by an
   * import) keeps its place, and this one comes back beside it under an id of its own.
   */
  async restore(id: string): Promise<{ id: string; stored: boolean } | null> {
    await this.ready;
    const entry = this.deleted.get(id);
    if (entry === undefined) return null;
    let at = id;
    const changes: Change[] = [{ kind: 'deleted', id, entry: null }];
    if (entry.rank !== null) {
      if (this.own.has(id)) at = newJourneyId();
      const journey = at === id ? entry.journey : { ...entry.journey, id: at };
      changes.push({ kind: 'journey', id: at, entry: { journey, rank: entry.rank } });
    }
    if (entry.sample) changes.push({ kind: 'removedSample', id, removed: false });
    if (entry.draft !== null)
      changes.push({ kind: 'draft', key: draftKey({ name: 'edit', id: at }), draft: entry.draft });
    return { id: at, stored: await this.apply(changes) };
  }

  /** Removes a journey from 最近删除 for good. */
  async purge(id: string): Promise<boolean> {
    await this.ready;
    if (!this.deleted.has(id)) return false;
    return this.apply([{ kind: 'deleted', id, entry: null }]);
  }

  /**
   * Stores journeys from a backup in one write: those already here keep their place, new ones
   * come after every other. Samples it lists as removed are removed here too.
   */
  async merge(
    journeys: readonly Journey[],
    removedSamples: readonly string[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<boolean> {
    await this.ready;
    let next = this.lowestRank();
    const changes: Change[] = journeys.map((journey) => ({
      kind: 'journey',
      id: journey.id,
      entry: { journey, rank: this.own.get(journey.id)?.rank ?? --next },
    }));
    for (const id of removedSamples)
      if (!this.removed.has(id)) changes.push({ kind: 'removedSample', id, removed: true });
    return this.apply(changes, onProgress && ((done) => onProgress(done, changes.length)));
  }

  /** Removes a set-aside copy; only ever on the person's word. */
  async dropSetAside(key: number): Promise<boolean> {
    await this.ready;
    return this.apply([{ kind: 'setAside', key }]);
  }

  private apply(changes: Change[], onProgress?: (done: number) => void): Promise<boolean> {
    for (const change of changes) {
      switch (change.kind) {
        case 'journey':
          if (change.entry === null) this.own.delete(change.id);
          else this.own.set(change.id, change.entry);
          break;
        case 'removedSample':
          if (change.removed) this.removed.add(change.id);
          else this.removed.delete(change.id);
          break;
        case 'deleted':
          if (change.entry === null) this.deleted.delete(change.id);
          else this.deleted.set(change.id, change.entry);
          break;
        case 'draft':
          if (change.draft === null) this.drafts.delete(change.key);
          else this.drafts.set(change.key, change.draft);
          break;
        case 'setAside':
          this.setAside = this.setAside.filter((s) => s.key !== change.key);
          break;
      }
    }
    this.notify();
    if (this.storage === null) {
      for (const change of changes)
        if (change.kind === 'draft') keepLocalDraft(change.key, change.draft);
      return Promise.resolve(false);
    }
    return this.storage.commit(changes, onProgress);
  }
}

/** Whether a deleted journey has been in 最近删除 too long to be kept. */
export function isExpired(deletedAt: string, now: Date): boolean {
  return now.getTime() - Date.parse(deletedAt) > DELETED_DAYS * DAY_MS;
}
