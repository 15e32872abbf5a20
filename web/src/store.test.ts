import { IDBFactory, IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';

import { legacyJournal, openJournalStorage } from './database';
import type { Journey } from './journey';
import { searchJourneys } from './journey';
import { Journal, type SavedJournal, parseSamples } from './store';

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

/** A fresh device: its own IndexedDB, and localStorage as the host leaves it. */
let factory: IDBFactory;

async function open(now?: Date): Promise<Journal> {
  const storage = await openJournalStorage(factory);
  const read =
    storage && now
      ? { read: () => storage.read(now), write: storage.write.bind(storage) }
      : storage;
  const journal = await Journal.open(read);
  journal.setSamples(samples);
  return journal;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database as another reader sees it, by its literal names. */
async function stored(): Promise<{ saved: unknown; setAside: unknown[]; keys: IDBValidKey[] }> {
  const db = await request(factory.open('yunshan-roaming'));
  const tx = db.transaction(['journal', 'unreadable']);
  const saved = await request(tx.objectStore('journal').get('saved'));
  const setAside = await request(tx.objectStore('unreadable').getAll());
  const keys = await request(tx.objectStore('unreadable').getAllKeys());
  db.close();
  return { saved, setAside, keys };
}

async function putRaw(value: unknown): Promise<void> {
  await open();
  const db = await request(factory.open('yunshan-roaming'));
  const tx = db.transaction(['journal'], 'readwrite');
  tx.objectStore('journal').put(value, 'saved');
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

test('a saved journey is there after a reload, in the named database, newest first', async () => {
  const setItem = jest.spyOn(Storage.prototype, 'setItem');
  const first = await open();
  expect(first.readOutcome).toBe('empty');
  expect(await first.save(sample('j1', '2025-01-02', { title: '新的旅程' }))).toBe(true);

  const again = await open();
  expect(again.readOutcome).toBe('ok');
  expect(again.list().map((j) => j.id)).toEqual(['j1', 's-new', 's-old']);
  expect(again.find('j1')?.title).toBe('新的旅程');
  expect((await stored()).saved).toEqual({
    journeys: [sample('j1', '2025-01-02', { title: '新的旅程' })],
    removedSamples: [],
  });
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

test('own journeys: edits replace at once and after a reload, each found by its id', async () => {
  const journal = await open();
  await journal.save(sample('j1', '2025-01-02', { endDate: '2025-01-05' }));
  await journal.save(sample('j2', '2025-03-01'));
  await journal.save(sample('j1', '2025-01-02', { title: '第一次改', endDate: '2025-01-05' }));
  const edited = sample('j1', '2025-01-02', { title: '第二次改', endDate: '2025-01-06' });
  await journal.save(edited);
  // In the same session too: an edit never shows the journey twice.
  expect(journal.list().map((j) => j.id)).toEqual(['j2', 'j1', 's-new', 's-old']);

  const again = await open();
  expect(again.readOutcome).toBe('ok');
  expect(again.list().map((j) => j.id)).toEqual(['j2', 'j1', 's-new', 's-old']);
  expect(again.find('j1')).toEqual(edited);
  expect(again.find('j2')?.title).toBe('标题j2');
  expect(again.find('s-old')).toEqual(samples[0]);
  expect(again.find('nope')).toBeUndefined();
});

test('every change reaches the listeners, and the samples state follows what arrived', async () => {
  const journal = await Journal.open(await openJournalStorage(factory));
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

test('a removal undone brings the journey back where it was, and stores it', async () => {
  const journal = await open();
  await journal.save(sample('j1', '2025-01-01'));
  await journal.save(sample('j2', '2025-01-01'));
  const before = journal.savedJournal();
  expect(await journal.remove('j1')).toBe(true);
  // Changed meanwhile: kept.
  await journal.save(sample('j3', '2025-02-01'));
  expect(await journal.restore(before, 'j1')).toBe(true);
  const shown = journal.list().map((j) => j.id);
  expect(shown).toEqual(['j3', 'j2', 'j1', 's-new', 's-old']);

  const beforeSample = journal.savedJournal();
  await journal.remove('s-new');
  expect(journal.find('s-new')).toBeUndefined();
  await journal.restore(beforeSample, 's-new');
  expect((await open()).list().map((j) => j.id)).toEqual(shown);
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
  expect(journal.list().map((j) => j.id)).toEqual(['j1', 's-old']);
  expect((await stored()).saved).toBeUndefined();
});

/**
 * `real` as the journal sees it, with its connections and opens counted; after `slowNextOpen()`
 * the next open succeeds only after every other open in flight has, as on a busy disk.
 */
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

describe('a connection closed under the journal', () => {
  // Its types ask for the class rather than a connection.
  const forceClose = forceCloseDatabase as unknown as (db: IDBDatabase) => void;
  const closes: [string, (db: IDBDatabase) => void][] = [
    ['by the engine', forceClose],
    // As our versionchange handler does for a newer page.
    ['by us for a newer page', (db) => db.close()],
  ];

  test.each(closes)('(%s) between two saves is opened again once', async (_, close) => {
    const idb = watched(factory);
    const journal = await Journal.open(await openJournalStorage(idb.factory));
    expect(await journal.save(sample('j1', '2025-01-01'))).toBe(true);
    close(idb.connections[0]!);
    expect(await journal.save(sample('j2', '2025-01-02'))).toBe(true);
    expect(await journal.save(sample('j3', '2025-01-03'))).toBe(true);
    expect(idb.connections).toHaveLength(2);
    expect((await stored()).saved).toEqual(journal.savedJournal());
    // Lost again later in the same session: opened again once more.
    close(idb.connections[1]!);
    expect(await journal.save(sample('j4', '2025-01-04'))).toBe(true);
    expect(idb.connections).toHaveLength(3);
    expect((await stored()).saved).toEqual(journal.savedJournal());
  });

  test.each(closes)(
    '(%s) under two saves at once, one slow to reopen: one reopen, the newer journal stored',
    async (_, close) => {
      const idb = watched(factory);
      const journal = await Journal.open(await openJournalStorage(idb.factory));
      close(idb.connections[0]!);
      idb.slowNextOpen();
      const first = journal.save(sample('j1', '2025-01-01'));
      const second = journal.save(sample('j2', '2025-01-02'));
      expect([await first, await second]).toEqual([true, true]);
      expect((await stored()).saved).toEqual(journal.savedJournal());
      expect(idb.connections).toHaveLength(2);
    },
  );
});

describe('the first start after an update: a journal under the localStorage key', () => {
  test('is copied in whole, localStorage is left as it was, and later starts read only the database', async () => {
    const journal = { journeys: [sample('j1', '2024-01-01')], removedSamples: ['s-old'] };
    const text = JSON.stringify(journal);
    window.localStorage.setItem(LEGACY_KEY, text);
    const first = await open();
    expect(first.readOutcome).toBe('ok');
    expect(first.list().map((j) => j.id)).toEqual(['s-new', 'j1']);
    expect((await stored()).saved).toEqual(journal);

    await first.remove('j1');
    window.localStorage.setItem(
      LEGACY_KEY,
      JSON.stringify({ journeys: [sample('j9', '2024-01-01')] }),
    );
    expect((await open()).list().map((j) => j.id)).toEqual(['s-new']);
    // Never deleted or rewritten by us.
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
      const journal = await open(new Date('2026-01-02T03:04:05.000Z'));
      expect(journal.readOutcome).toBe('corrupt');
      expect(journal.list().map((j) => j.id)).toEqual(['s-new', 's-old']);
      expect((await stored()).setAside).toEqual([
        { at: '2026-01-02T03:04:05.000Z', from: 'localStorage', text },
      ]);
      expect(window.localStorage.getItem(LEGACY_KEY)).toBe(text);
      // The user is told once: the next start finds nothing wrong.
      expect((await open()).readOutcome).toBe('ok');

      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
      await putRaw(value);
      expect((await open()).readOutcome).toBe('corrupt');
      expect((await stored()).setAside).toHaveLength(2);
      expect((await stored()).saved).toEqual({ journeys: [], removedSamples: [] });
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

  test.each([
    ['in localStorage', 'localStorage'],
    ['in the database', 'indexedDB'],
  ])('(%s) keeps every readable entry, sets aside the rest and counts them', async (_, from) => {
    if (from === 'localStorage') window.localStorage.setItem(LEGACY_KEY, JSON.stringify(stored0));
    else await putRaw(stored0);
    const journal = await open();
    expect(journal.readOutcome).toBe('partial');
    expect(journal.unreadable).toBe(bad.length + 1);
    // A 60-character title is within the limit, and stays.
    expect(journal.list().map((j) => j.id)).toEqual(['s-new', 'j6', 'j1']);

    const { saved, setAside } = await stored();
    expect(setAside).toEqual([
      expect.objectContaining({
        from,
        text: JSON.stringify({ journeys: bad, removedSamples: [42] }),
      }),
    ]);
    expect(saved).toEqual({
      journeys: [good, stored0.journeys.at(-1)],
      removedSamples: ['s-old'],
    });
    expect((await open()).readOutcome).toBe('ok');
  });

  test.each([
    ['journeys is not a list', { journeys: 'x', removedSamples: ['s-old'] }, { journeys: 'x' }],
    ['an unknown field', { journeys: [good], removedSamples: [], v: 2 }, { v: 2 }],
  ])('(%s) keeps the rest and sets that part aside', async (_, value, rest) => {
    await putRaw(value);
    expect((await open()).readOutcome).toBe('partial');
    expect((await stored()).setAside).toEqual([
      expect.objectContaining({ text: JSON.stringify(rest) }),
    ]);
  });

  test('a missing list reads as empty, with nothing to tell', async () => {
    await putRaw({ journeys: [good] } satisfies Partial<SavedJournal>);
    expect((await open()).readOutcome).toBe('ok');
    expect((await stored()).setAside).toEqual([]);
  });
});

test('nothing set aside earlier is ever overwritten', async () => {
  // What earlier releases set aside in localStorage stays where it is.
  const earlier = {
    'yunshan-roaming:journeys:v1:corrupt': 'from an earlier release',
    'yunshan-roaming:journeys:v1:unreadable:2026-01-01T00:00:00.000Z': '{"journeys":[0]}',
  };
  for (const [key, value] of Object.entries(earlier)) window.localStorage.setItem(key, value);
  const at = new Date('2026-01-02T03:04:05.000Z');
  window.localStorage.setItem(LEGACY_KEY, 'first');
  await open(at);
  await putRaw('second');
  await open(at);
  await putRaw({ journeys: [1] });
  await open(at);

  const { setAside, keys } = await stored();
  expect(setAside.map((s) => (s as { text: string }).text)).toEqual([
    'first',
    '"second"',
    '{"journeys":[1]}',
  ]);
  expect(new Set(keys).size).toBe(3);
  for (const [key, value] of Object.entries(earlier))
    expect(window.localStorage.getItem(key)).toBe(value);
});

test('without a database the journal works in memory, shows the old journal and writes nothing', async () => {
  window.localStorage.setItem(
    LEGACY_KEY,
    JSON.stringify({ journeys: [sample('j0', '2024-01-01')] }),
  );
  const journal = await Journal.open(null, legacyJournal);
  journal.setSamples(samples);
  expect(journal.readOutcome).toBe('unavailable');
  expect(journal.find('j0')).toBeDefined();
  expect(await journal.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(journal.find('j1')).toBeDefined();

  // A database that cannot be read is never written over.
  const write = jest.fn(async () => true);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const broken = await Journal.open({ read: () => Promise.reject(new Error('x')), write });
  warn.mockRestore();
  expect(broken.readOutcome).toBe('unavailable');
  expect(await broken.save(sample('j1', '2025-01-01'))).toBe(false);
  expect(write).not.toHaveBeenCalled();
});

test('a database that will not open (one from a newer release) leaves the journal in memory', async () => {
  const newer = await request(factory.open('yunshan-roaming', 2));
  newer.close();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const storage = await openJournalStorage(factory);
  warn.mockRestore();
  expect(storage).toBeNull();
  const journal = await Journal.open(storage);
  expect(journal.readOutcome).toBe('unavailable');
});

test('parseSamples keeps only well-formed, distinct journeys', () => {
  const good = sample('s-a', '2024-01-01', { picture: 'pictures/changbai.png' });
  expect(parseSamples([good, { ...good }, { id: 's-b' }, null, sample('s-c', 'soon')])).toEqual([
    good,
  ]);
  expect(parseSamples({ journeys: [] })).toEqual([]);
});

test('search matches title or place, ignoring case and surrounding blanks', () => {
  const list = [
    sample('a', '2024-01-01', { title: 'Spruce 林' }),
    sample('b', '2024-01-02', { place: '新疆·喀纳斯' }),
    sample('c', '2024-01-03', { place: 'Kanas Lake' }),
  ];
  expect(searchJourneys(list, ' spruce ').map((j) => j.id)).toEqual(['a']);
  expect(searchJourneys(list, 'SPRUCE').map((j) => j.id)).toEqual(['a']);
  expect(searchJourneys(list, 'kanas').map((j) => j.id)).toEqual(['c']);
  expect(searchJourneys(list, '喀纳斯').map((j) => j.id)).toEqual(['b']);
  expect(searchJourneys(list, '  ')).toHaveLength(3);
  expect(searchJourneys(list, '海南')).toEqual([]);
});
