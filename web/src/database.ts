import { asDraft, keepLocalDraft, localDrafts } from './drafts';
import type { JourneyDraft } from './form';
import { isJourney, isJourneyId } from './journey';
import { openStorage } from './local-storage';
import {
  type Change,
  type DeletedEntry,
  type FirstPage,
  type JournalContents,
  type JournalStorage,
  type OwnEntry,
  type ParsedSaved,
  type ReadResult,
  type SavedJournal,
  type SetAsideEntry,
  STORAGE_KEY,
  emptyJournal,
  isExpired,
  parseSaved,
  parseSavedValue,
} from './store';

// WebKit commits localStorage up to half a second after a write, so a kill right after 保存 could
// lose it; an IndexedDB transaction is on disk when it completes.
const DATABASE_NAME = 'yunshan-roaming';
// 2: one record per journey, so that a save writes one record rather than the whole journal.
const DATABASE_VERSION = 2;
/** Version 1's one record, under SAVED_KEY: the user's whole part of the journal. */
const LEGACY_STORE = 'journal';
const SAVED_KEY = 'saved';
/** One OwnEntry per journey, keyed by its id. */
const JOURNEYS = 'journeys';
/** Day and rank: read backwards, the list's order. */
const BY_ORDER = 'by-order';
/** The samples removed, as keys. */
const REMOVED = 'removed-samples';
/** 最近删除: one DeletedEntry per journey, keyed by its id. */
const DELETED = 'deleted';
/** The forms' drafts, keyed as drafts.ts names them. */
const DRAFTS = 'drafts';
/** What this release has done once: MOVED once the journal and drafts are in their records. */
const META = 'meta';
const MOVED = 'moved';
/** What could not be read, one record each under a key of its own, so none overwrites another. */
const SET_ASIDE = 'unreadable';

const STORES = [JOURNEYS, REMOVED, DELETED, DRAFTS, META, SET_ASIDE];
const STORE_OF: Record<Change['kind'], string> = {
  journey: JOURNEYS,
  removedSample: REMOVED,
  deleted: DELETED,
  draft: DRAFTS,
  setAside: SET_ASIDE,
};
// Progress is said every so many records: each word re-renders the page.
const PROGRESS_STEP = 500;

// Where offered, the commit waits for the disk; elsewhere the option is ignored.
const STRICT = { durability: 'strict' } as IDBTransactionOptions;

/** The journal text of an earlier release, or null (none, or no localStorage). */
function legacyText(): string | null {
  return openStorage()?.getItem(STORAGE_KEY) ?? null;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      // Version 1's record stays until read() has moved it, in one transaction with its records.
      for (const name of STORES) {
        if (db.objectStoreNames.contains(name)) continue;
        if (name === SET_ASIDE) db.createObjectStore(name, { autoIncrement: true });
        else if (name === JOURNEYS)
          db.createObjectStore(name).createIndex(BY_ORDER, ['journey.startDate', 'rank']);
        else db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer page wants to upgrade: step aside rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database blocked'));
  });
}

/** Settles when the transaction has committed; rejects when it fails or is aborted. */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asOwn(value: unknown): OwnEntry | null {
  if (!isRecord(value) || !isJourney(value.journey)) return null;
  return typeof value.rank === 'number' && Number.isFinite(value.rank)
    ? { journey: value.journey, rank: value.rank }
    : null;
}

function asDeleted(key: IDBValidKey, value: unknown): DeletedEntry | null {
  if (!isRecord(value) || !isJourney(value.journey) || value.journey.id !== key) return null;
  const { rank, deletedAt, sample, draft } = value;
  const goodRank = rank === null || (typeof rank === 'number' && Number.isFinite(rank));
  const goodDraft = draft === null || asDraft(draft) !== null;
  if (!goodRank || typeof sample !== 'boolean' || !goodDraft) return null;
  if (typeof deletedAt !== 'string' || Number.isNaN(Date.parse(deletedAt))) return null;
  return {
    journey: value.journey,
    rank: rank as number | null,
    deletedAt,
    sample,
    draft: draft as JourneyDraft | null,
  };
}

/** Every record of a store with its key, read in one go. */
function readAll(store: IDBObjectStore, found: (keys: IDBValidKey[], values: unknown[]) => void) {
  const keys = store.getAllKeys();
  const values = store.getAll();
  values.onsuccess = () => found(keys.result, values.result);
}

class IndexedJournal implements JournalStorage {
  /** The one reopen that every write meeting the closed connection waits for. */
  private reopening: Promise<IDBDatabase> | undefined;

  constructor(
    private db: IDBDatabase,
    private readonly factory: IDBFactory,
  ) {}

  /** A transaction, on a fresh connection when ours was closed (by the engine or for a newer page). */
  private async transaction(stores: string[]): Promise<IDBTransaction> {
    try {
      return this.db.transaction(this.present(stores), 'readwrite', STRICT);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    }
    // One open for every write that meets the closed connection: two could finish out of order and
    // an older record commit last. The waiters resume in turn, in the order they came, so their
    // transactions keep it; the first lets go of the promise, so a failed open is tried anew.
    const reopening = (this.reopening ??= openDatabase(this.factory));
    try {
      this.db = await reopening;
    } finally {
      if (this.reopening === reopening) this.reopening = undefined;
    }
    return this.db.transaction(this.present(stores), 'readwrite', STRICT);
  }

  private present(stores: string[]): string[] {
    return stores.filter(
      (name) => name !== LEGACY_STORE || this.db.objectStoreNames.contains(name),
    );
  }

  async readFirst(count: number): Promise<FirstPage | null> {
    const tx = this.db.transaction([JOURNEYS, REMOVED, DRAFTS, META], 'readonly');
    const done = completed(tx);
    const page: FirstPage = { own: [], removedSamples: [], drafts: new Map() };
    let moved = false;
    const meta = tx.objectStore(META).get(MOVED);
    meta.onsuccess = () => {
      moved = meta.result !== undefined;
      if (!moved) return;
      const cursor = tx.objectStore(JOURNEYS).index(BY_ORDER).openCursor(null, 'prev');
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) return;
        // A bad record is left for the whole read, which sets it aside.
        const entry = asOwn(at.value);
        if (entry !== null) page.own.push(entry);
        if (page.own.length < count) at.continue();
      };
      const removed = tx.objectStore(REMOVED).getAllKeys();
      removed.onsuccess = () => {
        page.removedSamples = removed.result.filter(isJourneyId);
      };
      readAll(tx.objectStore(DRAFTS), (keys, values) => {
        keys.forEach((key, i) => {
          const draft = asDraft(values[i]);
          if (draft !== null && typeof key === 'string') page.drafts.set(key, draft);
        });
      });
    };
    await done;
    return moved ? page : null;
  }

  async read(now = new Date()): Promise<ReadResult> {
    const tx = await this.transaction([...STORES, LEGACY_STORE]);
    const done = completed(tx);
    const at = now.toISOString();
    const contents: JournalContents = {
      own: [],
      removedSamples: [],
      deleted: [],
      drafts: new Map(),
      setAside: [],
    };
    let result: Omit<ReadResult, 'contents'> = { outcome: 'ok', unreadable: 0 };
    let movedDrafts: string[] = [];
    const legacy = tx.objectStoreNames.contains(LEGACY_STORE)
      ? tx.objectStore(LEGACY_STORE).get(SAVED_KEY)
      : null;
    const moved = tx.objectStore(META).get(MOVED);
    // All in one transaction: the old value goes exactly when its records are written, and a bad
    // record is set aside exactly when it leaves its store. Requests run in the order made, so
    // the legacy value is there when this runs, and the reads below see what the move wrote.
    moved.onsuccess = () => {
      if (moved.result === undefined) result = moveIn(tx, legacy?.result, at);
      // Drafts in localStorage are an earlier release's, or the last words of a page that went
      // away before its write could finish: newer than ours either way.
      const drafts = localDrafts();
      for (const [key, draft] of drafts) tx.objectStore(DRAFTS).put(draft, key);
      movedDrafts = [...drafts.keys()];
      readRecords(tx, now, contents, (bad) => {
        if (bad === 0) return;
        result = {
          outcome: result.outcome === 'corrupt' ? 'corrupt' : 'partial',
          unreadable: result.unreadable + bad,
        };
      });
    };
    await done;
    // Moved and committed: the database has them now, and a second copy would come back later.
    for (const key of movedDrafts) keepLocalDraft(key, null);
    return { contents, ...result };
  }

  async commit(changes: readonly Change[], onProgress?: (done: number) => void): Promise<boolean> {
    try {
      const tx = await this.transaction([...new Set(changes.map((c) => STORE_OF[c.kind]))]);
      const done = completed(tx);
      let count = 0;
      const step =
        onProgress &&
        (() => {
          count++;
          if (count % PROGRESS_STEP === 0 || count === changes.length) onProgress(count);
        });
      try {
        for (const change of changes) {
          const request = write(tx.objectStore(STORE_OF[change.kind]), change);
          if (step) request.onsuccess = step;
        }
        // Sent now rather than when the task ends: a page going away may not see the end.
        tx.commit?.();
      } catch (error) {
        // Aborted under us (a full disk): the transaction tells why.
        done.catch(() => {});
        throw error;
      }
      await done;
      return true;
    } catch (error) {
      console.warn('journal not stored:', error);
      return false;
    }
  }
}

function write(store: IDBObjectStore, change: Change): IDBRequest {
  switch (change.kind) {
    case 'journey':
    case 'deleted':
      return change.entry === null ? store.delete(change.id) : store.put(change.entry, change.id);
    case 'removedSample':
      return change.removed ? store.put(1, change.id) : store.delete(change.id);
    case 'draft':
      return change.draft === null ? store.delete(change.key) : store.put(change.draft, change.key);
    case 'setAside':
      return store.delete(change.key);
  }
}

/**
 * Writes what earlier releases kept (version 1's one value, else the journal in localStorage)
 * as records. localStorage's journal is left as it was.
 */
function moveIn(tx: IDBTransaction, value: unknown, at: string): Omit<ReadResult, 'contents'> {
  let parsed: ParsedSaved | null = null;
  let from: SetAsideEntry['from'] = 'indexedDB';
  if (value !== undefined) {
    parsed = parseSavedValue(value);
    tx.objectStore(LEGACY_STORE).delete(SAVED_KEY);
  } else {
    const text = legacyText();
    if (text !== null) {
      parsed = parseSaved(text);
      from = 'localStorage';
    }
  }
  tx.objectStore(META).put(true, MOVED);
  if (parsed === null) return { outcome: 'empty', unreadable: 0 };
  const journeys = tx.objectStore(JOURNEYS);
  parsed.saved.journeys.forEach((journey, i) => journeys.put({ journey, rank: -i }, journey.id));
  for (const id of parsed.saved.removedSamples) tx.objectStore(REMOVED).put(1, id);
  if (parsed.rest !== null) tx.objectStore(SET_ASIDE).add({ at, from, text: parsed.rest });
  if (parsed.rest === null) return { outcome: 'ok', unreadable: 0 };
  return parsed.unreadable === null
    ? { outcome: 'corrupt', unreadable: 0 }
    : { outcome: 'partial', unreadable: parsed.unreadable };
}

/** Reads every record into `contents`; a bad one is set aside and `counted` hears how many. */
function readRecords(
  tx: IDBTransaction,
  now: Date,
  contents: JournalContents,
  counted: (bad: number) => void,
): void {
  const bad: Record<string, { key: IDBValidKey; value: unknown }[]> = {};
  const reject = (store: string, key: IDBValidKey, value: unknown) => {
    (bad[store] ??= []).push({ key, value });
    tx.objectStore(store).delete(key);
  };
  // The summary waits for the journeys and for the last store read.
  let waiting = 2;
  const finish = () => {
    if (--waiting === 0) summarize();
  };
  // Values alone: their keys, read too, would add a tenth to the read of 10,000. In the same
  // order as the values, the keys are read only when a record is bad, to take it out.
  const journeys = tx.objectStore(JOURNEYS).getAll();
  journeys.onsuccess = () => {
    const badAt: number[] = [];
    const seen = new Set<string>();
    journeys.result.forEach((value, i) => {
      const entry = asOwn(value);
      if (entry === null || seen.has(entry.journey.id)) badAt.push(i);
      else {
        seen.add(entry.journey.id);
        contents.own.push(entry);
      }
    });
    if (badAt.length === 0) return finish();
    const keys = tx.objectStore(JOURNEYS).getAllKeys();
    keys.onsuccess = () => {
      for (const i of badAt) reject(JOURNEYS, keys.result[i]!, journeys.result[i]);
      finish();
    };
  };
  const removed = tx.objectStore(REMOVED).getAllKeys();
  removed.onsuccess = () => {
    for (const key of removed.result) {
      if (isJourneyId(key)) contents.removedSamples.push(key);
      else reject(REMOVED, key, null);
    }
  };
  readAll(tx.objectStore(DELETED), (keys, values) => {
    keys.forEach((key, i) => {
      const entry = asDeleted(key, values[i]);
      if (entry === null) reject(DELETED, key, values[i]);
      else if (isExpired(entry.deletedAt, now)) tx.objectStore(DELETED).delete(key);
      else contents.deleted.push(entry);
    });
  });
  const setAside = tx.objectStore(SET_ASIDE);
  readAll(tx.objectStore(DRAFTS), (keys, values) => {
    keys.forEach((key, i) => {
      const draft = asDraft(values[i]);
      if (draft === null || typeof key !== 'string') reject(DRAFTS, key, values[i]);
      else contents.drafts.set(key, draft);
    });
    finish();
  });
  const summarize = () => {
    const count = Object.values(bad).reduce((n, list) => n + list.length, 0);
    if (count > 0)
      setAside.add({ at: now.toISOString(), from: 'indexedDB', text: JSON.stringify(bad) });
    counted(count);
    readAll(setAside, (asideKeys, asideValues) => {
      asideKeys.forEach((key, i) => {
        const entry = asideValues[i];
        if (typeof key !== 'number' || !isRecord(entry) || typeof entry.text !== 'string') return;
        const { at, from } = entry;
        contents.setAside.push({
          key,
          at: typeof at === 'string' ? at : '',
          from: from === 'localStorage' ? 'localStorage' : 'indexedDB',
          text: entry.text,
        });
      });
    });
  };
}

/** The journal's database, or null where the web view offers no IndexedDB or refuses it. */
export async function openJournalStorage(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<JournalStorage | null> {
  if (factory === undefined) return null;
  try {
    return new IndexedJournal(await openDatabase(factory), factory);
  } catch (error) {
    console.warn('no database:', error);
    return null;
  }
}

/** What the user sees without a database: an earlier release's journal, read only. */
export function legacyJournal(): SavedJournal {
  const text = legacyText();
  return text === null ? emptyJournal() : parseSaved(text).saved;
}
