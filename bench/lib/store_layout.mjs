// Everything the bench knows of how the app keeps its records in IndexedDB, in one place. The
// scenarios never touch the store: the records come in through the app's own import, and every
// figure of a scenario is the app's own. Only the floors need the raw layout:
//
// - the packed floor reads the app's own stored pages ("RecordPage": about a thousand records per
//   object, one array per field) with one raw getAll, and passes once over every record;
// - the one-object-per-record floor reads a copy of the same records in a scratch database, one
//   object per record as the app kept them before they were packed ("RecordPiece", keyed by the
//   id's text key, with the date index "d"); the copy is made from the app's pages and kept in
//   step with them before each floor (untimed).
//
// installStoreLayout runs inside the page (an init script of the browser context, so every page
// of it, the cold start's floor pages too, has window.__layout); it carries its own constants,
// since only the function's source reaches the page. A change of the app's layout is mended here.
/* global window, indexedDB */

export function installStoreLayout() {
  if (window.__layout) return;
  const APP_DB = 'coinvale';
  const SCRATCH_DB = 'coinvale-bench-floor';
  // The app's record pages, their index in date order, and the pages' ids kept apart.
  const PAGES = 'RecordPage';
  const PAGE_ORDER = 'k';
  const PAGE_IDS = 'RecordPageIds';
  // The one-object-per-record form: key path and index as the app's first store version had them.
  const PER_RECORD = 'RecordPiece';
  const PER_RECORD_KEY = 'k';
  const PER_RECORD_DATE_INDEX = 'd';
  const INT64_MIN = -(1n << 63n);
  const EXPEND = 1;

  const done = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const txDone = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    });
  /** The app's text key of a 64-bit id: 16 hexadecimal digits of id - INT64_MIN. */
  const idKey = (id) => (id - INT64_MIN).toString(16).padStart(16, '0');
  // A connection never stands in the way of a version change of the app's store.
  const keepOutOfTheWay = (db) => {
    db.onversionchange = () => db.close();
    return db;
  };

  let appDb;
  let scratchDb;
  /** The app's store, opened at whatever version it has. */
  const openApp = async () => (appDb ??= keepOutOfTheWay(await done(indexedDB.open(APP_DB))));

  /** The key path and indexes of one of the app's stores, to build its scratch twin. */
  const shapeOf = (db, name) => {
    const store = db.transaction(name, 'readonly').objectStore(name);
    return {
      keyPath: store.keyPath,
      indexes: [...store.indexNames].map((n) => {
        const index = store.index(n);
        return { name: n, keyPath: index.keyPath, unique: index.unique };
      }),
    };
  };

  /**
   * The scratch database: the one-object-per-record store, and twins of the app's page stores
   * (same key paths and indexes) for the packed floors' writes. Made once per browser context and
   * never deleted while it runs, so that every tab's floors see the same copy.
   */
  const openScratch = async () => {
    if (scratchDb) return scratchDb;
    const app = await openApp();
    const twins = [PAGES, PAGE_IDS].map((name) => ({ name, ...shapeOf(app, name) }));
    const req = indexedDB.open(SCRATCH_DB, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      db.createObjectStore(PER_RECORD, { keyPath: PER_RECORD_KEY }).createIndex(
        PER_RECORD_DATE_INDEX,
        PER_RECORD_DATE_INDEX,
      );
      for (const t of twins) {
        const store = db.createObjectStore(t.name, { keyPath: t.keyPath });
        for (const i of t.indexes) store.createIndex(i.name, i.keyPath, { unique: i.unique });
      }
    };
    scratchDb = await done(req);
    return scratchDb;
  };

  /** One raw getAll of a database's pages, in date order (the app reads them the same way). */
  const readPages = async (db) => {
    const tx = (db ?? (await openApp())).transaction(PAGES, 'readonly');
    return done(tx.objectStore(PAGES).index(PAGE_ORDER).getAll());
  };
  const readPageIds = async () => {
    const tx = (await openApp()).transaction(PAGE_IDS, 'readonly');
    return done(tx.objectStore(PAGE_IDS).getAll());
  };
  /** The app's page latest in the date order, or undefined when there are no records. */
  const latestPage = async () => {
    const tx = (await openApp()).transaction(PAGES, 'readonly');
    const cursor = await done(tx.objectStore(PAGES).index(PAGE_ORDER).openCursor(null, 'prev'));
    return cursor?.value;
  };
  const countPages = (pages) => pages.reduce((n, p) => n + p.ids.length, 0);

  /**
   * One pass over every record of the pages, touching each of its fields once (the balance, the
   * latest date, the remarks' lengths, the records whose id equals their book's). With
   * `match(mark, amount)`, also the number of records it accepts.
   */
  const pass = (pages, match) => {
    let count = 0;
    let found = 0;
    let total = 0n;
    let fold = 0;
    let latest = -Infinity;
    let chars = 0;
    for (const page of pages) {
      const { ids, types, amounts, bookIds, secs, micros, marks } = page;
      for (let i = 0; i < ids.length; i++) {
        const amount = amounts[i];
        total += types[i] === EXPEND ? -amount : amount;
        if (ids[i] === bookIds[i]) fold++;
        const at = secs[i] * 1e6 + micros[i];
        if (at > latest) latest = at;
        const mark = marks[i];
        chars += mark.length;
        if (match && match(mark, amount)) found++;
        count++;
      }
    }
    return { count, found, total, fold, latest, chars };
  };

  /** The record at position i of a page as the one-object-per-record store kept it. */
  const recordObject = (page, i) => {
    const id = page.ids[i];
    const date = BigInt(page.secs[i]) * 1000000n + BigInt(page.micros[i]);
    return {
      k: idKey(id),
      id,
      amount: page.amounts[i],
      bookId: page.bookIds[i],
      date,
      d: Number(date),
      mark: page.marks[i],
      type: page.types[i] === EXPEND ? 'expend' : 'income',
    };
  };

  /** Every record of the pages as the one-object-per-record store kept it. */
  const perRecordObjects = (pages) => {
    const out = [];
    for (const page of pages)
      for (let i = 0; i < page.ids.length; i++) out.push(recordObject(page, i));
    return out;
  };

  /** One object of the one-object-per-record form, with an id no record of the app has. */
  const spareRecord = () => ({
    k: 'ffffffffffffffff',
    id: (1n << 63n) - 1n,
    amount: 25n,
    bookId: 1n,
    date: 1700000000000000n,
    d: 1700000000000000,
    mark: 'coffee',
    type: 'expend',
  });

  /** One raw getAll of the one-object-per-record copy. */
  const readPerRecord = async () => {
    const tx = (await openScratch()).transaction(PER_RECORD, 'readonly');
    return done(tx.objectStore(PER_RECORD).getAll());
  };

  /** Every object of the one-object-per-record copy, cleared and put in one transaction. */
  const writePerRecord = async (objects) => {
    const tx = (await openScratch()).transaction(PER_RECORD, 'readwrite');
    const store = tx.objectStore(PER_RECORD);
    store.clear();
    for (const o of objects) store.put(o);
    await txDone(tx);
  };

  /** One more object put in the one-object-per-record copy, in its own transaction. */
  const putPerRecord = async (object) => {
    const tx = (await openScratch()).transaction(PER_RECORD, 'readwrite');
    tx.objectStore(PER_RECORD).put(object);
    await txDone(tx);
  };

  /**
   * Brings the one-object-per-record copy in step with the app's records (by id): what the app
   * added since is put, what it no longer has is deleted. Returns the number of records.
   */
  const syncPerRecord = async () => {
    const pages = await readPages();
    const db = await openScratch();
    const have = new Set(
      await done(db.transaction(PER_RECORD, 'readonly').objectStore(PER_RECORD).getAllKeys()),
    );
    const wanted = new Set();
    const missing = [];
    for (const page of pages) {
      for (let i = 0; i < page.ids.length; i++) {
        const k = idKey(page.ids[i]);
        wanted.add(k);
        if (!have.has(k)) missing.push(recordObject(page, i));
      }
    }
    const extra = [...have].filter((k) => !wanted.has(k));
    if (missing.length > 0 || extra.length > 0) {
      const tx = db.transaction(PER_RECORD, 'readwrite');
      const store = tx.objectStore(PER_RECORD);
      for (const k of extra) store.delete(k);
      for (const o of missing) store.put(o);
      await txDone(tx);
    }
    return wanted.size;
  };

  /** The app's pages and their ids objects, cleared and put in the scratch twins in one transaction. */
  const writePages = async (pages, pageIds) => {
    const tx = (await openScratch()).transaction([PAGES, PAGE_IDS], 'readwrite');
    const store = tx.objectStore(PAGES);
    const idsStore = tx.objectStore(PAGE_IDS);
    store.clear();
    idsStore.clear();
    for (const p of pages) store.put(p);
    for (const p of pageIds) idsStore.put(p);
    await txDone(tx);
  };

  /** A copy of a page with one record more at its end, and the page's ids object to go with it. */
  const pageWithOneMore = (page) => {
    const n = page.ids.length;
    const grow = (a, v) => {
      const b = new a.constructor(n + 1);
      b.set(a);
      b[n] = v;
      return b;
    };
    let maxId = page.ids[0];
    for (const id of page.ids) if (id > maxId) maxId = id;
    const id = maxId + 1n;
    const last = n - 1;
    const grown = {
      ...page,
      ids: grow(page.ids, id),
      types: grow(page.types, EXPEND),
      amounts: grow(page.amounts, 25n),
      bookIds: grow(page.bookIds, page.bookIds[last]),
      secs: grow(page.secs, page.secs[last] + 1),
      micros: grow(page.micros, 0),
      marks: [...page.marks, 'coffee'],
    };
    return { page: grown, ids: { p: page.p, ids: grown.ids, mx: idKey(id) } };
  };

  /** A page and its ids object put in the scratch twins, in one transaction. */
  const putPage = async ({ page, ids }) => {
    const tx = (await openScratch()).transaction([PAGES, PAGE_IDS], 'readwrite');
    tx.objectStore(PAGES).put(page);
    tx.objectStore(PAGE_IDS).put(ids);
    await txDone(tx);
  };

  /** The records of the pages as plain rows, latest first: what the record list shows. */
  const rowsLatestFirst = (pages) => {
    const rows = [];
    for (let p = pages.length - 1; p >= 0; p--) {
      const page = pages[p];
      for (let i = page.ids.length - 1; i >= 0; i--) {
        rows.push({
          ms: page.secs[i] * 1000 + Math.floor(page.micros[i] / 1000),
          amount: page.amounts[i],
          mark: page.marks[i],
          type: page.types[i] === EXPEND ? 'expend' : 'income',
        });
      }
    }
    return rows;
  };

  /**
   * The cold start's floor, in a page of its own: from the navigation, open the database, read
   * every record ("packed": the app's pages, and one pass; "record": the one-object-per-record
   * copy), then the mark "floor:read-all". The title says how many records it read.
   */
  const coldRead = async (form) => {
    let count;
    if (form === 'packed') {
      const db = await done(indexedDB.open(APP_DB));
      count = pass(await readPages(db)).count;
      db.close();
    } else {
      const db = await done(indexedDB.open(SCRATCH_DB));
      count = (await done(db.transaction(PER_RECORD, 'readonly').objectStore(PER_RECORD).getAll()))
        .length;
      db.close();
    }
    performance.mark('floor:read-all');
    window.document.title = String(count);
  };

  window.__layout = {
    done,
    txDone,
    openApp,
    readPages,
    readPageIds,
    latestPage,
    countPages,
    pass,
    perRecordObjects,
    spareRecord,
    readPerRecord,
    writePerRecord,
    putPerRecord,
    syncPerRecord,
    writePages,
    pageWithOneMore,
    putPage,
    rowsLatestFirst,
    coldRead,
  };
}
