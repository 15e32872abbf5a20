import {
  type JournalStorage,
  type ParsedSaved,
  type ReadResult,
  type SavedJournal,
  STORAGE_KEY,
  emptyJournal,
  openStorage,
  outcomeOf,
  parseSaved,
  parseSavedValue,
} from './store';

// WebKit commits localStorage up to half a second after a write, so a kill right after 保存 could
// lose it; an IndexedDB transaction is on disk when it completes.
const DATABASE_NAME = 'yunshan-roaming';
const DATABASE_VERSION = 1;
/** One record, under SAVED_KEY: the user's whole part of the journal. */
const JOURNAL_STORE = 'journal';
const SAVED_KEY = 'saved';
/** What could not be read, one record each under a key of its own, so none overwrites another. */
const SET_ASIDE_STORE = 'unreadable';

interface SetAside {
  at: string;
  /** Where the value was read: the database, or the localStorage of an earlier release. */
  from: 'indexedDB' | 'localStorage';
  text: string;
}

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
      if (!db.objectStoreNames.contains(JOURNAL_STORE)) db.createObjectStore(JOURNAL_STORE);
      if (!db.objectStoreNames.contains(SET_ASIDE_STORE))
        db.createObjectStore(SET_ASIDE_STORE, { autoIncrement: true });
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
      return this.db.transaction(stores, 'readwrite', STRICT);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    }
    // One open for every write that meets the closed connection: two could finish out of order and
    // an older journal commit last. The waiters resume in turn, in the order they came, so their
    // transactions keep it; the first lets go of the promise, so a failed open is tried anew.
    const reopening = (this.reopening ??= openDatabase(this.factory));
    try {
      this.db = await reopening;
    } finally {
      if (this.reopening === reopening) this.reopening = undefined;
    }
    return this.db.transaction(stores, 'readwrite', STRICT);
  }

  async read(now = new Date()): Promise<ReadResult> {
    const tx = await this.transaction([JOURNAL_STORE, SET_ASIDE_STORE]);
    const done = completed(tx);
    const journal = tx.objectStore(JOURNAL_STORE);
    let result: ReadResult = { saved: emptyJournal(), outcome: 'empty', unreadable: 0 };
    const get = journal.get(SAVED_KEY);
    // All in one transaction: the bad part is set aside exactly when the journal is rewritten.
    get.onsuccess = () => {
      let parsed: ParsedSaved;
      let from: SetAside['from'];
      if (get.result === undefined) {
        const text = legacyText();
        if (text === null) return;
        // First start after an update: fill the database once, and leave localStorage alone.
        parsed = parseSaved(text);
        from = 'localStorage';
        journal.put(parsed.saved, SAVED_KEY);
      } else {
        parsed = parseSavedValue(get.result);
        from = 'indexedDB';
        if (parsed.rest !== null) journal.put(parsed.saved, SAVED_KEY);
      }
      if (parsed.rest !== null) {
        const aside: SetAside = { at: now.toISOString(), from, text: parsed.rest };
        tx.objectStore(SET_ASIDE_STORE).add(aside);
      }
      result = outcomeOf(parsed);
    };
    await done;
    return result;
  }

  async write(saved: SavedJournal): Promise<boolean> {
    try {
      const tx = await this.transaction([JOURNAL_STORE]);
      const done = completed(tx);
      tx.objectStore(JOURNAL_STORE).put(saved, SAVED_KEY);
      await done;
      return true;
    } catch (error) {
      console.warn('journal not stored:', error);
      return false;
    }
  }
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
