import { IDBDatabase, IDBFactory, IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';

import { legacyJournal, openJournalStorage } from './database';
import { draftKey } from './drafts';
import { emptyDraft } from './form';
import type { Journey } from './journey';
import { searchJourneys } from './journey';
import { Journal, type JournalStorage, type Later, type SavedJournal, parseSamples } from './store';

const sample = (id: string, startDate: string, extra: Partial<Journey> = {}): Journey => ({
  id,
  title: `标题${id}`,
  place: '吉林·长白山',
  startDate,
  endDate: '',
  notes: '',
  ...extra,
});

const samples = [sample('s-old', '2023-04-01'), sample('s-new', '2024-09-14', { place: '新疆' })];

// Literal: a renamed key or database would lose every user's journal.
const LEGACY_KEY = 'yunshan-roaming:journeys:v1';
const DB = 'yunshan-roaming';

/** A fresh device: its own IndexedDB, and localStorage as the host leaves it. */
let factory: IDBFactory;

/** A stepped clock for the drafts' writes: nothing runs until `step()`. */
function steppedLater() {
  const due: { fn: () => void; ms: number }[] = [];
  const later: Later = (fn, ms) => {
    const timer = { fn, ms };
    due.push(timer);
    return () => void due.splice(due.indexOf(timer) >>> 0, 1);
  };
  return {
    later,
    delays: () => due.map((t) => t.ms),
    step: () => due.splice(0).forEach((t) => t.fn()),
  };
}

async function open(
  options: { now?: Date; later?: Later; storage?: JournalStorage | null } = {},
): Promise<Journal> {
  const storage = options.storage ?? (await openJournalStorage(factory));
  const journal = await Journal.open(storage, {
    now: () => options.now ?? new Date('2026-03-01T00:00:00.000Z'),
    later: options.later,
  });
  journal.setSamples(samples);
  await journal.whenComplete();
  return journal;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database as another reader sees it, by its literal names. */
async function stored() {
  const db = await request(factory.open(DB));
  const names = ['journeys', 'removed-samples', 'deleted', 'drafts', 'unreadable'];
  const tx = db.transaction(names);
  const all = (name: string) => request(tx.objectStore(name).getAll());
  const result = {
    journeys: (await all('journeys')) as { journey: Journey; rank: number }[],
    removed: await request(tx.objectStore('removed-samples').getAllKeys()),
    deleted: (await all('deleted')) as { journey: Journey }[],
    drafts: await request(tx.objectStore('drafts').getAllKeys()),
    setAside: (await all('unreadable')) as { at: string; from: string; text: string }[],
    setAsideKeys: await request(tx.objectStore('unreadable').getAllKeys()),
  };
  db.close();
  return result;
}

const ids = (journeys: readonly Journey[]) => journeys.map((j) => j.id);

/** The database at version 1: the whole journal in one value. */
async function putVersion1(value: unknown): Promise<void> {
  const open = factory.open(DB, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('journal');
    open.result.createObjectStore('unreadable', { autoIncrement: true });
  };
  const db = await request(open);
  const tx = db.transaction(['journal'], 'readwrite');
  tx.objectStore('journal').put(value, 'saved');
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

async function version1Value(): Promise<unknown> {
  const db = await request(factory.open(DB));
  const value = await request(db.transaction(['journal']).objectStore('journal').get('saved'));
  db.close();
  return value;
}

async function putRecord(store: string, key: IDBValidKey, value: unknown): Promise<void> {
  await open();
  const db = await request(factory.open(DB));
  const tx = db.transaction([store], 'readwrite');
  tx.objectStore(store).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

beforeEach(() => {
  factory = new IDBFactory();
  window.localStorage.clear();
  // The host app's entry and anything else sharing the origin must survive untouched.
  window.localStorage.setItem('agreePrivacy', 'true');
  window.localStorage.setItem('other:app', '{"keep":1}');
});

afterEach(() => {
  expect(window.localStorage.getItem('agreePrivacy')).toBe('true');
  expect(window.localStorage.getItem('other:app')).toBe('{"keep":1}');
});

test('a saved journey is there after a reload, one record each, newest first', async () => {
  const setItem = jest.spyOn(Storage.prototype, 'setItem');
  const first = await open();
  expect(first.readOutcome).toBe('empty');
  await first.save(sample('j1', '2025-01-02'));
  const put = jest.spyOn(IDBObjectStore.prototype, 'put');
  expect(await first.save(sample('j2', '2025-01-03', { title: '新的旅程' }))).toBe(true);
  // One record for one save, however long the journal.
  expect(put).toHaveBeenCalledTimes(1);
  put.mockRestore();

  const again = await open();
  expect(again.readOutcome).toBe('ok');
  expect(ids(again.list())).toEqual(['j2', 'j1', 's-new', 's-old']);
  expect(again.find('j2')?.title).toBe('新的旅程');
  expect((await stored()).journeys.map((r) => r.journey.id).sort()).toEqual(['j1', 'j2']);
  // The journal no longer touches localStorage at all.
  expect(setItem).not.toHaveBeenCalled();
  setItem.mockRestore();
});

test('editing and deleting samples persists across reloads', async () => {
  const journal = await open();
  await journal.save({ ...samples[0]!, title: '改过的标题' });
  await journal.remove('s-new');
  await journal.save(sample('j1', '2020-01-01'));
  await journal.remove('j1');

  const again = await open();
  expect(again.list()).toEqual([{ ...samples[0]!, title: '改过的标题' }]);
  // Deleting an edited sample hides it for good, not just the edit.
  await again.remove('s-old');
  expect((await open()).list()).toEqual([]);
});

test('own journeys: edits replace at once and after a reload; a new one leads its day', async () => {
  const journal = await open();
  await journal.save(sample('j1', '2025-01-02', { endDate: '2025-01-05' }));
  await journal.save(sample('j2', '2025-03-01'));
  await journal.save(sample('j3', '2025-01-02'));
  const edited = sample('j1', '2025-01-02', { title: '改过', endDate: '2025-01-06' });
  await journal.save(edited);
  // In the same session too: an edit never shows the journey twice, nor moves it.
  expect(ids(journal.list())).toEqual(['j2', 'j3', 'j1', 's-new', 's-old']);

  const again = await open();
  expect(ids(again.list())).toEqual(['j2', 'j3', 'j1', 's-new', 's-old']);
  expect(again.find('j1')).toEqual(edited);
  expect(again.find('s-old')).toEqual(samples[0]);
  expect(again.find('nope')).toBeUndefined();
  expect(again.savedJournal().journeys.map((j) => j.id)).toEqual(['j3', 'j2', 'j1']);
});

test('every change reaches the listeners, and the samples state follows what arrived', async () => {
  const journal = await Journal.open(await openJournalStorage(factory));
  await journal.whenComplete();
  expect(journal.samplesState).toBe('loading');
  const seen: number[] = [];
  journal.subscribe(() => seen.push(journal.version));
  journal.setSamples(null);
  expect([journal.samplesState, journal.samples]).toEqual(['failed', []]);
  journal.setSamples([]);
  expect(journal.samplesState).toBe('ready');
  await journal.save(sample('j1', '2025-01-01'));
  await journal.remove('j1');
  expect(seen).toEqual([1, 2, 3, 4]);
});

describe('最近删除', () => {
  // Each case: what is deleted, then brought back; the journal must be as before, also after a
  // reload, and nothing else deleted may come back with it.
  test.each<[string, (j: Journal) => Promise<unknown>, string[]]>([
    ['an unedited sample, another sample deleted before it', (j) => j.remove('s-old'), ['s-new']],
    ['an edited sample', (j) => j.save({ ...samples[1]!, title: '改过' }), ['s-new']],
    ['the only own journey', (j) => j.save(sample('j1', '2025-01-01')), ['j1']],
    [
      'an own journey among others of its day',
      async (j) => {
        for (const id of ['j1', 'j2', 'j3']) await j.save(sample(id, '2025-01-01'));
      },
      ['j2'],
    ],
  ])('%s comes back where it stood', async (_, before, deleting) => {
    const journal = await open();
    await before(journal);
    const shown = journal.list();
    const saved = journal.savedJournal();
    const deletedBefore = journal.deletedJourneys();
    for (const id of deleting) expect(await journal.remove(id)).toBe(true);
    expect(ids(journal.list())).toEqual(ids(shown).filter((id) => !deleting.includes(id)));
    for (const id of deleting) expect(await journal.restore(id)).toEqual({ id, stored: true });
    expect(journal.list()).toEqual(shown);
    expect(journal.savedJournal()).toEqual(saved);
    const again = await open();
    expect(again.list()).toEqual(shown);
    expect(again.deletedJourneys()).toEqual(deletedBefore);
  });

  test('keeps what was deleted, newest first, across reloads; removing an own journey hides no sample', async () => {
    const journal = await open({ now: new Date('2026-03-01T00:00:00.000Z') });
    await journal.save(sample('s-new', '2025-01-01', { title: '自己的' }));
    await journal.save(sample('j1', '2025-01-01'));
    await journal.remove('j1');
    const later = await open({ now: new Date('2026-03-02T00:00:00.000Z') });
    await later.remove('s-old');
    expect((await stored()).removed).toEqual(['s-old']);
    expect(later.deletedJourneys().map((e) => [e.journey.id, e.deletedAt, e.sample])).toEqual([
      ['s-old', '2026-03-02T00:00:00.000Z', true],
      ['j1', '2026-03-01T00:00:00.000Z', false],
    ]);
    expect(later.find('j1')).toBeUndefined();
  });

  test('keeps a journey 30 days, then lets it go; a removal for good is at once', async () => {
    const journal = await open({ now: new Date('2026-03-01T00:00:00.000Z') });
    await journal.save(sample('j1', '2025-01-01'));
    await journal.save(sample('j2', '2025-01-01'));
    await journal.remove('j1');
    await journal.remove('j2');
    expect(await journal.purge('j2')).toBe(true);
    const day30 = await open({ now: new Date('2026-03-31T00:00:00.000Z') });
    expect(day30.deletedJourneys().map((e) => e.journey.id)).toEqual(['j1']);
    const day31 = await open({ now: new Date('2026-03-31T00:00:00.001Z') });
    expect(day31.deletedJourneys()).toEqual([]);
    expect((await stored()).deleted).toEqual([]);
  });

  test('takes the edit draft along and gives it back', async () => {
    const clock = steppedLater();
    const journal = await open({ later: clock.later });
    const key = draftKey({ name: 'edit', id: 's-new' });
    journal.keepDraft(key, { ...emptyDraft(), title: '写到一半' });
    await journal.remove('s-new');
    clock.step();
    expect(journal.draft(key)).toBeNull();
    expect((await stored()).drafts).toEqual([]);
    await journal.restore('s-new');
    expect((await open()).draft(key)?.title).toBe('写到一半');
  });

  test('a journey back meanwhile (imported) stays, and the deleted one comes back beside it', async () => {
    const journal = await open();
    await journal.save(sample('j1', '2025-01-01', { title: '删掉的' }));
    await journal.remove('j1');
    await journal.merge([sample('j1', '2025-01-01', { title: '导入的' })], []);
    const back = await journal.restore('j1');
    expect(back?.id).not.toBe('j1');
    expect(journal.find('j1')?.title).toBe('导入的');
    expect(journal.find(back!.id)?.title).toBe('删掉的');
  });
});

test('a write the database refuses is reported as not stored and kept in memory', async () => {
  const journal = await open();
  const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
  ) {
    // As a full quota does: the transaction aborts after the request was made.
    this.transaction.abort();
    return {} as IDBRequest<IDBValidKey>;
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(await journal.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(await journal.remove('s-new')).toBe(false);
  put.mockRestore();
  warn.mockRestore();
  expect(ids(journal.list())).toEqual(['j1', 's-old']);
  const { journeys, deleted } = await stored();
  expect([journeys, deleted]).toEqual([[], []]);
});

describe('drafts', () => {
  const typed = { ...emptyDraft(), title: '写到一半 🌲', notes: '风很大' };
  const key = draftKey({ name: 'new' });

  test('reach the disk a short while after the last change, or at once when flushed', async () => {
    const clock = steppedLater();
    const journal = await open({ later: clock.later });
    journal.keepDraft(key, { ...typed, title: '写' });
    journal.keepDraft(key, typed);
    // One write, due 250 ms after the last change.
    expect(clock.delays()).toEqual([250]);
    expect((await stored()).drafts).toEqual([]);
    clock.step();
    expect((await open()).draft(key)).toEqual(typed);

    journal.keepDraft(key, { ...typed, notes: '' });
    await journal.flushDrafts();
    expect(clock.delays()).toEqual([]);
    expect((await open()).draft(key)?.notes).toBe('');
  });

  test('flushed as the page goes, a draft is in localStorage too, until the next start moves it', async () => {
    const clock = steppedLater();
    const journal = await open({ later: clock.later });
    journal.keepDraft(key, typed);
    const flushed = journal.flushDrafts();
    // Written before the page can go, whatever becomes of the database's write.
    expect(JSON.parse(window.localStorage.getItem(key)!)).toEqual(typed);
    await flushed;
    expect((await open()).draft(key)).toEqual(typed);
    expect(window.localStorage.getItem(key)).toBeNull();
    // Saved later by a page that lived on: no copy is left to come back.
    journal.keepDraft(key, typed);
    void journal.flushDrafts();
    await journal.save(sample('j1', '2025-01-01'), key);
    expect((await open()).draft(key)).toBeNull();
  });

  test('a save removes its draft in the same write, and a late timer brings none back', async () => {
    const clock = steppedLater();
    const journal = await open({ later: clock.later });
    journal.keepDraft(key, typed);
    await journal.flushDrafts();
    journal.keepDraft(key, { ...typed, notes: '又写了一点' });
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await journal.save(sample('j1', '2025-01-01'), key)).toBe(true);
    expect(transaction).toHaveBeenCalledTimes(1);
    transaction.mockRestore();
    clock.step();
    await journal.flushDrafts();
    expect(journal.draft(key)).toBeNull();
    expect((await stored()).drafts).toEqual([]);
  });

  test('a failed save keeps the draft, as typed last', async () => {
    const clock = steppedLater();
    const journal = await open({ later: clock.later });
    journal.keepDraft(key, typed);
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
      this: IDBObjectStore,
    ) {
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await journal.save(sample('j1', '2025-01-01'), key)).toBe(false);
    put.mockRestore();
    warn.mockRestore();
    expect(journal.draft(key)).toEqual(typed);
    clock.step();
    await journal.flushDrafts();
    expect((await open()).draft(key)).toEqual(typed);
  });

  test('drafts in localStorage move over, and leave localStorage', async () => {
    const edit = draftKey({ name: 'edit', id: 'j1' });
    window.localStorage.setItem(key, JSON.stringify(typed));
    window.localStorage.setItem(edit, JSON.stringify({ ...typed, title: '编辑中' }));
    window.localStorage.setItem(`${key}x`, '{"not":"a draft"}');
    const journal = await open();
    expect(journal.draft(key)).toEqual(typed);
    expect(journal.draft(edit)?.title).toBe('编辑中');
    expect(window.localStorage.getItem(key)).toBeNull();
    expect(window.localStorage.getItem(`${key}x`)).toBe('{"not":"a draft"}');
    await journal.dropDraft(key);
    expect((await open()).draft(key)).toBeNull();
  });
});

test('the first journeys are read before the rest, in the list’s order, and changes wait for the rest', async () => {
  const first = await open();
  const many = Array.from({ length: 50 }, (_, i) =>
    sample(`m${i}`, `2025-01-${String((i % 28) + 1).padStart(2, '0')}`),
  );
  await first.merge(many, []);
  await first.save(sample('top', '2025-01-28'));
  let read = () => {};
  const journal = await Journal.open(await openJournalStorage(factory), {
    afterFirstDraw: (rest) => (read = rest),
  });
  journal.setSamples(samples);
  expect(journal.complete).toBe(false);
  const full = first.list();
  // Samples may come among them; the first page is the whole journal's.
  expect(journal.list().slice(0, 40)).toEqual(full.slice(0, 40));
  const saving = journal.save(sample('new', '2026-01-01'));
  read();
  await saving;
  expect(journal.complete).toBe(true);
  expect(ids(journal.list())).toEqual(['new', ...ids(full)]);
});

test('an import is one write, and says how far it has come', async () => {
  const journal = await open();
  const many = Array.from({ length: 1001 }, (_, i) => sample(`m${i}`, '2025-01-01'));
  const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
  const progress: [number, number][] = [];
  expect(await journal.merge(many, ['s-old'], (done, total) => progress.push([done, total]))).toBe(
    true,
  );
  expect(transaction).toHaveBeenCalledTimes(1);
  transaction.mockRestore();
  expect(progress).toEqual([
    [500, 1002],
    [1000, 1002],
    [1002, 1002],
  ]);
  expect((await open()).list()).toHaveLength(1002);
});

test('when the rest cannot be read, what was read first stays, and nothing is written', async () => {
  await (await open()).save(sample('j1', '2025-01-01'));
  const real = (await openJournalStorage(factory))!;
  const commit = jest.fn(async () => true);
  const failing: JournalStorage = {
    readFirst: (count) => real.readFirst(count),
    read: () => Promise.reject(new Error('disk gone')),
    commit,
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const journal = await open({ storage: failing });
  warn.mockRestore();
  expect([journal.complete, journal.readOutcome]).toEqual([true, 'unavailable']);
  expect(ids(journal.list())).toEqual(['j1', 's-new', 's-old']);
  expect(await journal.save(sample('j2', '2025-01-02'))).toBe(false);
  expect(commit).not.toHaveBeenCalled();
});

describe('a connection closed under the journal', () => {
  // Its types ask for the class rather than a connection.
  const forceClose = forceCloseDatabase as unknown as (db: IDBDatabase) => void;
  const closes: [string, (db: IDBDatabase) => void][] = [
    ['by the engine', forceClose],
    // As our versionchange handler does for a newer page.
    ['by us for a newer page', (db) => db.close()],
  ];

  /** `real`, its connections listed; after `slowNextOpen()` the next open succeeds last. */
  function watched(real: IDBFactory) {
    const connections: IDBDatabase[] = [];
    let slowNext = false;
    let othersInFlight = 0;
    let parked: (() => void) | null = null;
    const open = (name: string, version?: number): IDBOpenDBRequest => {
      const slow = slowNext;
      slowNext = false;
      if (!slow) othersInFlight++;
      return new Proxy(real.open(name, version), {
        set(request, key, value: (this: IDBRequest, event: Event) => void) {
          if (key !== 'onsuccess') return Reflect.set(request, key, value);
          request.onsuccess = (event) => {
            const succeed = () => {
              connections.push(request.result);
              value.call(request, event);
            };
            if (!slow) {
              succeed();
              if (--othersInFlight === 0 && parked) setTimeout(parked, 0);
            } else if (othersInFlight === 0) succeed();
            else parked = succeed;
          };
          return true;
        },
      });
    };
    return {
      factory: { open } as unknown as IDBFactory,
      connections,
      slowNextOpen: () => (slowNext = true),
    };
  }

  const storedIds = async () => (await stored()).journeys.map((r) => r.journey.id).sort();

  test.each(closes)('(%s) between two saves is opened again once', async (_, close) => {
    const idb = watched(factory);
    const journal = await open({ storage: await openJournalStorage(idb.factory) });
    expect(await journal.save(sample('j1', '2025-01-01'))).toBe(true);
    close(idb.connections[0]!);
    expect(await journal.save(sample('j2', '2025-01-02'))).toBe(true);
    expect(await journal.save(sample('j3', '2025-01-03'))).toBe(true);
    expect(idb.connections).toHaveLength(2);
    expect(await storedIds()).toEqual(['j1', 'j2', 'j3']);
    close(idb.connections[1]!);
    expect(await journal.save(sample('j4', '2025-01-04'))).toBe(true);
    expect(idb.connections).toHaveLength(3);
    expect(await storedIds()).toEqual(['j1', 'j2', 'j3', 'j4']);
  });

  test.each(closes)(
    '(%s) under two saves at once, one slow to reopen: one reopen, both stored in order',
    async (_, close) => {
      const idb = watched(factory);
      const journal = await open({ storage: await openJournalStorage(idb.factory) });
      close(idb.connections[0]!);
      idb.slowNextOpen();
      const first = journal.save(sample('j1', '2025-01-01'));
      const second = journal.save(sample('j1', '2025-01-01', { title: '后来的' }));
      expect([await first, await second]).toEqual([true, true]);
      expect((await stored()).journeys.map((r) => r.journey.title)).toEqual(['后来的']);
      expect(idb.connections).toHaveLength(2);
    },
  );
});

describe('moving in what an earlier release kept', () => {
  const journal: SavedJournal = {
    journeys: [sample('j1', '2024-01-01'), sample('j2', '2024-01-01')],
    removedSamples: ['s-old'],
  };

  test('version 1’s one value becomes records, in order, and goes with the same write', async () => {
    await putVersion1(journal);
    const first = await open();
    expect(first.readOutcome).toBe('ok');
    expect(ids(first.list())).toEqual(['s-new', 'j1', 'j2']);
    expect(await version1Value()).toBeUndefined();
    expect(first.savedJournal()).toEqual(journal);
  });

  test('a move cut short leaves the old value as it was, and the next start moves it whole', async () => {
    await putVersion1(journal);
    const put = jest.spyOn(IDBObjectStore.prototype, 'put');
    // As a kill does: the transaction never completes, so nothing of it is kept.
    put.mockImplementation(function (this: IDBObjectStore) {
      if (this.name === 'journeys' && put.mock.calls.length === 2) this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await open()).readOutcome).toBe('unavailable');
    put.mockRestore();
    warn.mockRestore();
    expect(await version1Value()).toEqual(journal);
    expect((await open()).savedJournal()).toEqual(journal);
  });

  test('a journal under the localStorage key is copied once, localStorage left as it was', async () => {
    const text = JSON.stringify(journal);
    window.localStorage.setItem(LEGACY_KEY, text);
    const first = await open();
    expect(first.savedJournal()).toEqual(journal);
    await first.remove('j1');
    window.localStorage.setItem(
      LEGACY_KEY,
      JSON.stringify({ journeys: [sample('j9', '2024-01-01')] }),
    );
    expect(ids((await open()).list())).toEqual(['s-new', 'j2']);
    window.localStorage.setItem(LEGACY_KEY, text);
    await open();
    expect(window.localStorage.getItem(LEGACY_KEY)).toBe(text);
  });

  test('an empty journal copied in still counts: deleting everything does not bring it back', async () => {
    window.localStorage.setItem(LEGACY_KEY, JSON.stringify({ journeys: [], removedSamples: [] }));
    await open();
    window.localStorage.setItem(
      LEGACY_KEY,
      JSON.stringify({ journeys: [sample('j1', '2024-01-01')] }),
    );
    expect((await open()).find('j1')).toBeUndefined();
  });
});

describe('a stored value that cannot be read at all', () => {
  test.each([
    ['not JSON', '{"journeys": ['],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['an object of someone else', '{"theme":"dark"}'],
  ])(
    '(%s), in localStorage or in the database, is set aside whole, once, and the samples are shown',
    async (_, text) => {
      window.localStorage.setItem(LEGACY_KEY, text);
      const journal = await open({ now: new Date('2026-01-02T03:04:05.000Z') });
      expect(journal.readOutcome).toBe('corrupt');
      expect(ids(journal.list())).toEqual(['s-new', 's-old']);
      const aside = { at: '2026-01-02T03:04:05.000Z', from: 'localStorage', text };
      expect((await stored()).setAside).toEqual([aside]);
      expect(journal.setAsideCopies()).toEqual([{ ...aside, key: 1 }]);
      expect(window.localStorage.getItem(LEGACY_KEY)).toBe(text);
      // The user is told once: the next start finds nothing wrong, and the copy is still listed.
      const again = await open();
      expect(again.readOutcome).toBe('ok');
      expect(again.setAsideCopies()).toHaveLength(1);

      factory = new IDBFactory();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
      await putVersion1(value);
      expect((await open()).readOutcome).toBe('corrupt');
      expect((await stored()).setAside).toHaveLength(1);
      expect((await open()).readOutcome).toBe('ok');
    },
  );
});

describe('a stored journal with entries that cannot be read', () => {
  const good = sample('j1', '2024-01-01', { endDate: '2024-01-03' });
  const bad = [
    { ...good, id: 'j2', startDate: '2024-02-30' },
    { ...good, id: 'j3', endDate: '2023-01-01' },
    { ...good, id: 'j4', title: ' ' },
    { ...good, id: 'j5', picture: 'https://example.com/a.png' },
    { ...good, id: 'j7', updatedAt: 'yesterday' },
    { ...good, id: '../x' },
    { ...good, title: '同一个 id 的第二条' },
  ];
  const stored0 = {
    journeys: [good, ...bad, sample('j6', '2024-05-01', { title: 'x'.repeat(60) })],
    removedSamples: ['s-old', 42, 's-old'],
  };

  test.each([['localStorage'], ['indexedDB']])(
    '(in %s) keeps every readable entry, sets aside the rest and counts them',
    async (from) => {
      if (from === 'localStorage') window.localStorage.setItem(LEGACY_KEY, JSON.stringify(stored0));
      else await putVersion1(stored0);
      const journal = await open();
      expect(journal.readOutcome).toBe('partial');
      expect(journal.unreadable).toBe(bad.length + 1);
      // A 60-character title is within the limit, and stays.
      expect(ids(journal.list())).toEqual(['s-new', 'j6', 'j1']);
      expect((await stored()).setAside).toEqual([
        expect.objectContaining({
          from,
          text: JSON.stringify({ journeys: bad, removedSamples: [42] }),
        }),
      ]);
      expect(journal.savedJournal()).toEqual({
        journeys: [good, stored0.journeys.at(-1)],
        removedSamples: ['s-old'],
      });
      expect((await open()).readOutcome).toBe('ok');
    },
  );

  // Each part that is not a list of journeys counts once, never less.
  test.each([
    ['journeys is not a list', { journeys: 'x', removedSamples: ['s-old'] }, { journeys: 'x' }, 1],
    ['an unknown field', { journeys: [good], removedSamples: [], v: 2 }, { v: 2 }, 1],
    [
      'both',
      { journeys: 7, removedSamples: 'x', v: 2 },
      { journeys: 7, removedSamples: 'x', v: 2 },
      3,
    ],
  ])('(%s) keeps the rest and sets that part aside', async (_, value, rest, count) => {
    await putVersion1(value);
    const journal = await open();
    expect([journal.readOutcome, journal.unreadable]).toEqual(['partial', count]);
    expect((await stored()).setAside).toEqual([
      expect.objectContaining({ text: JSON.stringify(rest) }),
    ]);
  });

  test('a missing list reads as empty, with nothing to tell', async () => {
    await putVersion1({ journeys: [good] } satisfies Partial<SavedJournal>);
    expect((await open()).readOutcome).toBe('ok');
    expect((await stored()).setAside).toEqual([]);
  });

  test.each<[string, string, IDBValidKey, unknown]>([
    ['a journey', 'journeys', 'j9', { journey: { ...good, id: 'j9', title: '' }, rank: 0 }],
    ['a journey without a rank', 'journeys', 'j9', { journey: { ...good, id: 'j9' } }],
    ['a deleted journey', 'deleted', 'j9', { journey: good, rank: 0, sample: false }],
    ['a draft', 'drafts', 'yunshan-roaming:draft:new', { title: 7 }],
  ])(
    'a bad record (%s) is set aside and leaves its store; the rest stays',
    async (_, store, key, value) => {
      await putRecord('journeys', 'j1', { journey: good, rank: 0 });
      await putRecord(store, key, value);
      const journal = await open();
      expect([journal.readOutcome, journal.unreadable]).toEqual(['partial', 1]);
      expect(ids(journal.list())).toContain('j1');
      const copies = journal.setAsideCopies();
      expect(copies.map((c) => JSON.parse(c.text))).toEqual([{ [store]: [{ key, value }] }]);
      expect((await open()).readOutcome).toBe('ok');
      // Only on the person's word.
      expect(await journal.dropSetAside(copies[0]!.key)).toBe(true);
      expect((await open()).setAsideCopies()).toEqual([]);
    },
  );
});

test('nothing set aside earlier is ever overwritten', async () => {
  // What earlier releases set aside in localStorage stays where it is.
  const earlier = {
    'yunshan-roaming:journeys:v1:corrupt': 'from an earlier release',
    'yunshan-roaming:journeys:v1:unreadable:2026-01-01T00:00:00.000Z': '{"journeys":[0]}',
  };
  for (const [key, value] of Object.entries(earlier)) window.localStorage.setItem(key, value);
  window.localStorage.setItem(LEGACY_KEY, 'first');
  await open();
  await putRecord('journeys', 'x', 'second');
  await open();
  await putRecord('journeys', 'y', 'third');
  await open();

  const { setAside, setAsideKeys } = await stored();
  expect(setAside.map((s) => s.text)).toEqual([
    'first',
    '{"journeys":[{"key":"x","value":"second"}]}',
    '{"journeys":[{"key":"y","value":"third"}]}',
  ]);
  expect(new Set(setAsideKeys).size).toBe(3);
  for (const [key, value] of Object.entries(earlier))
    expect(window.localStorage.getItem(key)).toBe(value);
});

test('without a database the journal works in memory, shows the old journal and writes nothing', async () => {
  window.localStorage.setItem(
    LEGACY_KEY,
    JSON.stringify({ journeys: [sample('j0', '2024-01-01')] }),
  );
  const journal = await Journal.open(null, { fallback: legacyJournal });
  journal.setSamples(samples);
  expect(journal.readOutcome).toBe('unavailable');
  expect(journal.find('j0')).toBeDefined();
  expect(await journal.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(journal.find('j1')).toBeDefined();

  // A database that cannot be read is never written over.
  const commit = jest.fn(async () => true);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const broken = await Journal.open({
    readFirst: async () => null,
    read: () => Promise.reject(new Error('x')),
    commit,
  });
  warn.mockRestore();
  expect(broken.readOutcome).toBe('unavailable');
  expect(await broken.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(commit).not.toHaveBeenCalled();
});

test('a database that will not open (one from a newer release) leaves the journal in memory', async () => {
  const newer = await request(factory.open(DB, 3));
  newer.close();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const storage = await openJournalStorage(factory);
  warn.mockRestore();
  expect(storage).toBeNull();
  expect((await Journal.open(storage)).readOutcome).toBe('unavailable');
});

test('parseSamples keeps only well-formed, distinct journeys', () => {
  const good = sample('s-a', '2024-01-01', { picture: 'pictures/changbai.png' });
  expect(parseSamples([good, { ...good }, { id: 's-b' }, null, sample('s-c', 'soon')])).toEqual([
    good,
  ]);
  expect(parseSamples({ journeys: [] })).toEqual([]);
});

test('search matches title, place or notes, ignoring case and surrounding blanks', () => {
  const list = [
    sample('a', '2024-01-01', { title: 'Spruce 林' }),
    sample('b', '2024-01-02', { place: '新疆·喀纳斯' }),
    sample('c', '2024-01-03', { place: 'Kanas Lake' }),
    sample('d', '2024-01-04', { notes: '湖边的 Spruce 木屋' }),
  ];
  expect(ids(searchJourneys(list, ' spruce '))).toEqual(['a', 'd']);
  expect(ids(searchJourneys(list, 'SPRUCE 林'))).toEqual(['a']);
  expect(ids(searchJourneys(list, 'kanas'))).toEqual(['c']);
  expect(ids(searchJourneys(list, '喀纳斯'))).toEqual(['b']);
  expect(ids(searchJourneys(list, '木屋'))).toEqual(['d']);
  expect(searchJourneys(list, '  ')).toHaveLength(4);
  expect(searchJourneys(list, '海南')).toEqual([]);
});
