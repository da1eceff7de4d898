/*
 * Runs the store against real SQLite databases, mostly files in a temporary directory, and checks
 * what a later open finds there. The usual path is to open a store, write, close it, then put a
 * new driver on the same file and compare objects or raw rows. Some tests wrap the driver to count
 * queries, stall a transaction or make one fail. The directory, the file name and the list of open
 * drivers are shared and renewed around each test; a driver has to come from driverOn to be closed
 * before the directory is removed.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { openBetterSqliteDriver } from '../../platform/sqlDriver/betterSqlite';
import type { RowBatching, SqlDriver, SqlExecutor } from '../../platform/sqlDriver/types';
import { createAppDatabase } from '../appDatabase';
import { StoreConfig, StoreSchema, type AppStore } from '../schema';
import {
  buildHolder,
  buildTicket,
  openTestStore,
  seedShowWithTickets,
} from '../../testing/storeBuilders';
import { captureLogger } from '../../testing/capturedLogger';
import { StoreVersionError } from './errors';
import { openStore } from './openStore';
import type { ObjectSchema } from './schemaTypes';

let dir: string;
let file: string;
const open: SqlDriver[] = [];

const driverOn = (filename: string, rowBatching: RowBatching = 'values') => {
  const driver = openBetterSqliteDriver(filename, { rowBatching });
  open.push(driver);
  return driver;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  file = join(dir, 'palvera.db');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its drivers, so the next test starts with none.
  // Some tests have closed a driver already, such as raw in the crash tests, and a close that
  // rejects must not fail them.
  await Promise.all(open.splice(0).map((d) => d.close().catch(() => undefined)));
  rmSync(dir, { recursive: true, force: true });
});

/** Everything the screens read, as plain data, to compare two opens of one file. */
function snapshot(store: AppStore) {
  // Tickets lead back to their show, so links are cut to ids to keep the result finite. List order
  // is kept, and a null link gives undefined through `?.`. The sector's own link is followed one
  // step further.
  return store.objects(StoreSchema.Show).map((s) => ({
    ...s,
    tickets: s.tickets.map((t) => ({
      ...t,
      seat: t.seat?.id,
      sector: t.sector?.show?.id,
      show: t.show.map((x) => x.id),
    })),
  }));
}

// Both ways of sending many rows: VALUES lists (node) and one JSON array per table (the app's drivers).
describe.each<RowBatching>(['values', 'json'])('reopening a file database written with %s batches', (rowBatching) => {
  it('keeps every object, link, list, embedded value and date', async () => {
    const first = await openTestStore({ driver: driverOn(file, rowBatching) });
    // Ticket 2 comes before ticket 1, so a list restored in key order instead of list order would
    // differ from the snapshot.
    seedShowWithTickets(first.store, { tickets: [{ id: 2, holder: buildHolder() }, { id: 1 }] });
    first.store.write(() =>
      first.store.create(StoreSchema.Show, { id: 812, doorTime: new Date(1_234_567) }, 'modified'),
    );
    const before = snapshot(first.store);
    await first.store.close();

    const second = await openTestStore({ driver: driverOn(file, rowBatching) });
    expect(snapshot(second.store)).toEqual(before);
    expect(second.store.objectForPrimaryKey(StoreSchema.Show, 812)?.doorTime).toEqual(new Date(1_234_567));
    expect(second.store.objectForPrimaryKey(StoreSchema.Ticket, 2)?.holder).toEqual(buildHolder());
    expect(second.store.objectForPrimaryKey(StoreSchema.Ticket, 1)?.holder).toBeNull();
    expect(second.logs).toEqual([]);
  });

  it('reads a file it set up itself with one query, and a new file after learning what it holds', async () => {
    const calls: string[] = [];
    const counted = (driver: SqlDriver): SqlDriver => ({
      ...driver,
      all: (sql, params) => {
        calls.push(sql);
        return driver.all(sql, params);
      },
    });
    const first = await openTestStore({ driver: counted(driverOn(file, rowBatching)) });
    seedShowWithTickets(first.store, { tickets: [{ id: 1 }] });
    await first.store.close();
    expect(calls.length).toBeGreaterThan(1);

    // Emptied in place because the wrapper pushes into this same array; from here on only the
    // second open is counted.
    calls.length = 0;
    const second = await openTestStore({ driver: counted(driverOn(file, rowBatching)) });
    expect(calls).toHaveLength(1);
    expect(second.store.objects(StoreSchema.Ticket).map((t) => t.id)).toEqual([1]);
  });

  it('keeps deletions', async () => {
    const first = await openTestStore({ driver: driverOn(file, rowBatching) });
    seedShowWithTickets(first.store, { tickets: [{ id: 1 }, { id: 2 }] });
    first.store.write(() =>
      first.store.delete(first.store.objectForPrimaryKey(StoreSchema.Show, 812) as object),
    );
    await first.store.close();

    const { store } = await openTestStore({ driver: driverOn(file, rowBatching) });
    expect(store.objects(StoreSchema.Show).length).toBe(0);
    expect(store.objects(StoreSchema.Ticket).map((t) => t.show.length)).toEqual([0, 0]);
    expect(store.objectForPrimaryKey(StoreSchema.Sector, 11)?.show).toBeNull();
  });

  it('keeps a write larger than one batch, and a later rewrite and deletion of part of it', async () => {
    const first = await openTestStore({ driver: driverOn(file, rowBatching) });
    const ids = Array.from({ length: 450 }, (_, i) => i + 1);
    seedShowWithTickets(first.store, { tickets: ids.map((id) => ({ id })) });
    first.store.write(() => {
      // Tickets 1 to 220 go and 450 is rewritten in the same write, which leaves 221 to 450, 230
      // tickets. The new code holds both a single and a double quote, which have meaning in SQL
      // and JSON text.
      first.store.delete(ids.slice(0, 220).map((id) => first.store.objectForPrimaryKey(StoreSchema.Ticket, id) as object));
      first.store.create(StoreSchema.Ticket, { id: 450, code: 'it\'s "new"' }, 'modified');
    });
    await first.store.close();

    const { store, logs } = await openTestStore({ driver: driverOn(file, rowBatching) });
    expect(store.objects(StoreSchema.Ticket).map((t) => t.id)).toEqual(ids.slice(220));
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 450)?.code).toBe('it\'s "new"');
    expect(logs).toEqual([]);
  });
});

// A property with a column of its own, and files from before it had one.
describe.each<RowBatching>(['values', 'json'])('text kept in its own column, written with %s batches', (rowBatching) => {
  const withoutColumn = [
    {
      name: 'Note',
      primaryKey: 'id',
      properties: { id: { type: 'int' }, body: { type: 'string' }, title: { type: 'string', optional: true } },
    },
  ] as const satisfies ObjectSchema[];
  // The same type as above except for the column flag on body, so opening a file of the one with
  // the other shows what the flag alone changes.
  const withColumn = [
    {
      name: 'Note',
      primaryKey: 'id',
      properties: {
        id: { type: 'int' },
        body: { type: 'string', column: true },
        title: { type: 'string', optional: true },
      },
    },
  ] as const satisfies ObjectSchema[];
  // JSON text with escapes of its own. Inside the row's JSON it would be escaped a second time, so
  // the raw text tells where it was stored.
  const body = '{"text":"quote \\" back \\\\ line\\n","emoji":"🎫"}';

  it('sits beside the row, not escaped inside it, and reads back', async () => {
    const { logger } = captureLogger();
    const first = await openStore({ driver: driverOn(file, rowBatching), schema: withColumn, schemaVersion: 1, logger });
    first.write(() => {
      first.create('Note', { id: 1, body, title: 't' });
      first.create('Note', { id: 2, body: '' });
    });
    await first.close();

    const raw = driverOn(file);
    expect(await raw.all('SELECT pk, data, "_body" AS body FROM "Note" ORDER BY pk')).toEqual([
      { pk: 1, data: '{"title":"t"}', body },
      { pk: 2, data: '{}', body: '' },
    ]);
    const store = await openStore({ driver: raw, schema: withColumn, schemaVersion: 1, logger });
    expect(store.objects('Note').toArray()).toEqual([
      { id: 1, body, title: 't' },
      { id: 2, body: '', title: null },
    ]);
  });

  // The last value is what note 1's column holds after the reopen. Going from 1 to 2 triggers the
  // upgrade, which fills it; at 2 and 2 nothing is upgraded, the column stays null and decodeRow
  // takes body from the row's JSON. The objects read back are the same either way.
  it.each([
    ['an older version, upgraded: its rows move the text to the column', 1, 2, body],
    ['the same version: its rows keep the text until rewritten', 2, 2, null],
  ])('a file from before the column, at %s', async (_, oldVersion, newVersion, moved) => {
    const { logger } = captureLogger();
    const old = await openStore({ driver: driverOn(file), schema: withoutColumn, schemaVersion: oldVersion, logger });
    old.write(() => old.create('Note', { id: 1, body, title: 't' }));
    await old.close();

    const first = await openStore({ driver: driverOn(file, rowBatching), schema: withColumn, schemaVersion: newVersion, logger });
    expect(first.objects('Note').toArray()).toEqual([{ id: 1, body, title: 't' }]);
    first.write(() => first.create('Note', { id: 2, body: 'new' }));
    await first.close();

    const raw = driverOn(file);
    expect(await raw.all('SELECT pk, "_body" AS body FROM "Note" ORDER BY pk')).toEqual([
      { pk: 1, body: moved },
      { pk: 2, body: 'new' },
    ]);
    // The file already has this version, so no upgrade steps in. In the second case note 1 still
    // has its text in the JSON and note 2 in the column, and both must load side by side.
    const again = await openStore({ driver: raw, schema: withColumn, schemaVersion: newVersion, logger });
    expect(again.objects('Note').toArray()).toEqual([
      { id: 1, body, title: 't' },
      { id: 2, body: 'new', title: null },
    ]);
  });

  it('a wallet the previous version of the app stored opens whole, its tickets\' data moved beside their rows', async () => {
    // The app's schema as it was before JSON text had columns of its own.
    const previous: ObjectSchema[] = StoreConfig.schema.map((entry) => ({
      ...entry,
      properties: Object.fromEntries(
        Object.entries(entry.properties).map(([name, prop]) => {
          // Copies the property without its column flag. StoreConfig's own objects stay unchanged,
          // so the later open still works with the flags set.
          if (!('column' in prop)) return [name, prop];
          const { column: _, ...before } = prop;
          return [name, before];
        }),
      ),
    }));
    const { logger } = captureLogger();
    const old = await openStore({ driver: driverOn(file), schema: previous, schemaVersion: 25, logger });
    const oldStore = old as unknown as AppStore;
    seedShowWithTickets(oldStore, {
      show: { venue: body },
      tickets: [{ id: 2, data: body, rate: body, holder: buildHolder() }, { id: 1 }],
    });
    const before = snapshot(oldStore);
    await old.close();
    const raw = driverOn(file);
    // Confirms that the old file has the text escaped inside the row: JSON.stringify(body) is that
    // form, quotes included. Without this, the column check below would not show that anything had
    // moved.
    expect(await raw.all('SELECT data FROM "Ticket" WHERE pk = 2')).toEqual([
      { data: expect.stringContaining(JSON.stringify(body)) },
    ]);

    const { store, logs } = await openTestStore({ driver: driverOn(file, rowBatching) });
    expect(snapshot(store)).toEqual(before);
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 2)?.data).toBe(body);
    // The test has written nothing since the reopen, so the plain text in both columns comes from
    // the upgrade.
    expect(await raw.all('SELECT "_data" AS data, "_rate" AS rate FROM "Ticket" WHERE pk = 2')).toEqual([
      { data: body, rate: body },
    ]);
    expect(logs.map((l) => l.message)).toEqual(['[DB] Upgraded the database from schema version 25 to 26']);
  });
});

/** Runs a write's transaction until `statements` statements have run, then never finishes. */
function stallingAfter(inner: SqlDriver, statements: number) {
  let reached: () => void = () => undefined;
  const stalled = new Promise<void>((resolve) => (reached = resolve));
  const driver: SqlDriver = {
    ...inner,
    transaction: (fn) =>
      inner.transaction((tx) => {
        // Counted per transaction. With statements = 1 the first run sees 0 < 1 and goes through;
        // the second sees 1 < 1, signals stalled and returns a promise that never settles, so the
        // transaction stays open with one statement done. With 0 the first run stalls.
        let count = 0;
        const stalling: SqlExecutor = {
          ...tx,
          run: (sql, params) => {
            if (count++ < statements) return tx.run(sql, params);
            reached();
            return new Promise(() => undefined);
          },
        };
        return fn(stalling);
      }),
  };
  return { driver, stalled };
}

describe('a crash while a write is flushing', () => {
  // With 3 the write has to reach a fourth statement, or stalled would never resolve and the test
  // would time out. The write touches four types: Show, Ticket, Seat and Sector.
  it.each([0, 1, 3])(
    'after %i statement(s) of the last write, that write is absent and the one before whole',
    async (n) => {
      const raw = driverOn(file);
      const { store } = await openTestStore({ driver: raw });
      seedShowWithTickets(store, { tickets: [{ id: 1 }] });
      // Puts the seed on disk: the second store loads it from the file, and it is the state
      // expected after the crash.
      await store.flush();

      const stalling = stallingAfter(raw, n);
      const { store: crashing } = await openTestStore({ driver: stalling.driver });
      crashing.write(() => {
        crashing.create(
          StoreSchema.Show,
          {
            id: 812,
            eventName: 'Changed',
            tickets: [1, crashing.create(StoreSchema.Ticket, buildTicket({ id: 2 }))],
          },
          'modified',
        );
        crashing.create(StoreSchema.Seat, { id: '812-0', row: 'Z' }, 'modified');
        crashing.create(StoreSchema.Sector, { id: 11, name: 'South' }, 'modified');
      });
      // Closing sooner could come before the transaction has begun. From here n statements have
      // run and none of them is committed.
      await stalling.stalled;
      await raw.close(); // the process dies: SQLite rolls the open transaction back

      const reopened = await openTestStore({ driver: driverOn(file) });
      const show = reopened.store.objectForPrimaryKey(StoreSchema.Show, 812);
      // The show, its list, the seat, the sector and the new ticket are all checked, since a
      // partial write could show in just one of them.
      expect([show?.eventName, show?.tickets.map((t) => t.id)]).toEqual(['Night Concert', [1]]);
      expect(reopened.store.objectForPrimaryKey(StoreSchema.Seat, '812-0')?.row).toBe('F');
      expect(reopened.store.objectForPrimaryKey(StoreSchema.Sector, 11)?.name).toBe('North');
      expect(reopened.store.objectForPrimaryKey(StoreSchema.Ticket, 2)).toBeNull();
    },
  );

  it('once flush() has resolved, the write survives', async () => {
    const raw = driverOn(file);
    const { store } = await openTestStore({ driver: raw });
    seedShowWithTickets(store, { tickets: [{ id: 1 }, { id: 2 }] });
    store.write(() => store.create(StoreSchema.Ticket, { id: 2, used: true }, 'modified'));
    await store.flush();
    // Closes the driver and not the store, so the write's survival cannot be owed to
    // store.close().
    await raw.close();

    const reopened = await openTestStore({ driver: driverOn(file) });
    expect(reopened.store.objects(StoreSchema.Ticket).map((t) => [t.id, t.used])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

/** A driver whose next transactions can be made to fail. */
function flaky(inner: SqlDriver) {
  let failures = 0;
  const driver: SqlDriver = {
    ...inner,
    // After failNext(2) the counter is tested as 2, 1, then 0: two rejections, then calls pass
    // through, and they keep passing as it sinks below zero. It starts at 0, so opening the store
    // is unaffected until a test calls failNext. A rejected call does not reach the inner driver.
    transaction: (fn) =>
      failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : inner.transaction(fn),
  };
  return { driver, failNext: (n: number) => void (failures = n) };
}

describe('a failed flush', () => {
  it('is logged, retried in commit order, and reaches the disk', async () => {
    const inner = driverOn(file);
    const disk = flaky(inner);
    const { store, logs } = await openTestStore({ driver: disk.driver, retryDelaysMs: [0] });
    disk.failNext(2);

    store.write(() => store.create(StoreSchema.Ticket, buildTicket({ id: 1, code: 'first' })));
    // No await separates the two writes, so both are queued before the first attempt and share its
    // batch, hence the 2 in the log message checked below.
    store.write(() => store.create(StoreSchema.Ticket, { id: 1, code: 'second' }, 'modified'));
    await expect(store.flush()).rejects.toThrow('disk I/O error');
    expect(store.pendingWrites).toBe(2);
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 1)?.code).toBe('second');

    // Each flush() here is settled by the next attempt: the first two fail, the third succeeds.
    // After a failure flush() waits for the scheduled retry and does not start one itself. The
    // failed batch stays queued meanwhile, which is why both writes still count as pending.
    await expect(store.flush()).rejects.toThrow('disk I/O error');
    await store.flush();
    expect(store.pendingWrites).toBe(0);
    const rows = await inner.all<{ data: string }>('SELECT data FROM "Ticket"');
    // Writes in a batch are merged per key before they become statements, so one row arrives, in
    // its last state.
    expect(rows.map((r) => JSON.parse(r.data).code)).toEqual(['second']);
    expect(logs.map((l) => [l.level, l.message.slice(0, 44)])).toEqual([
      ['error', '[DB] Write to disk failed (attempt 1); retry'],
      ['error', '[DB] Write to disk failed (attempt 2); retry'],
      ['info', '[DB] Write to disk succeeded after 2 failed '],
    ]);
    expect(logs[0].message).toContain('2 committed write(s) are held in memory only');
  });

  it('postpones close until the writes are on disk', async () => {
    const disk = flaky(driverOn(':memory:'));
    const { store, logs } = await openTestStore({ driver: disk.driver, retryDelaysMs: [0] });
    disk.failNext(1);
    store.write(() => store.create(StoreSchema.Ticket, buildTicket()));
    // close() needs the writes on disk first. When the attempt fails it rejects and leaves the
    // store open, so write() still works and a second close() can succeed; only then does write()
    // throw.
    await expect(store.close()).rejects.toThrow('disk I/O error');
    expect(logs.map((l) => l.message)).toContain(
      '[DB] Close postponed: committed writes are not on disk yet',
    );
    expect(() => store.write(() => undefined)).not.toThrow();
    await store.close();
    expect(() => store.write(() => undefined)).toThrow('write() on a closed store');
  });
});

describe('schema versions', () => {
  const v1 = [
    {
      name: 'Note',
      primaryKey: 'id',
      properties: {
        id: { type: 'int' },
        text: { type: 'string' },
        colour: { type: 'string', optional: true },
      },
    },
    { name: 'Tag', primaryKey: 'name', properties: { name: { type: 'string' } } },
  ] as const satisfies ObjectSchema[];
  // Compared with v1, Note loses colour and gains the required pinned and the optional due, Tag
  // goes and Folder is new.
  const v2 = [
    {
      name: 'Note',
      primaryKey: 'id',
      properties: {
        id: { type: 'int' },
        text: { type: 'string' },
        pinned: { type: 'bool' },
        due: { type: 'date', optional: true },
      },
    },
    { name: 'Folder', primaryKey: 'id', properties: { id: { type: 'string' } } },
  ] as const satisfies ObjectSchema[];

  it('an older file is upgraded in place: new properties start empty, removed ones and types are dropped', async () => {
    const { logger, lines } = captureLogger();
    const old = await openStore({ driver: driverOn(file), schema: v1, schemaVersion: 3, logger });
    old.write(() => {
      old.create('Note', { id: 1, text: 'hello', colour: 'red' });
      old.create('Tag', { name: 'x' });
    });
    await old.close();

    const raw = driverOn(file);
    const store = await openStore({ driver: raw, schema: v2, schemaVersion: 4, logger });
    // pinned is required and takes the bool zero, false; due is optional and becomes null.
    expect(store.objects('Note').toArray()).toEqual([{ id: 1, text: 'hello', pinned: false, due: null }]);
    store.write(() => store.create('Folder', { id: 'inbox' }));
    await store.flush();

    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // Only a Folder was written after the open, so it was the upgrade that rewrote this row:
    // colour is gone and pinned is spelled out.
    expect(await raw.all('SELECT data FROM "Note"')).toEqual([
      // The key lives in its column and empty values are left out: decoding restores both.
      { data: '{"text":"hello","pinned":false}' },
    ]);
    const tables = await raw.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['Folder', 'Note', '_objectTypes']);
    expect(lines.map((l) => l.message)).toEqual(['[DB] Upgraded the database from schema version 3 to 4']);
  });

  it('a newer file fails with a clear error and is left untouched', async () => {
    const raw = driverOn(file);
    // Only the version is set, on a file without tables, so the empty table list at the end shows
    // that a refused open creates none.
    await raw.exec('PRAGMA user_version = 26');
    const { logger } = captureLogger();
    const opening = openStore({ driver: raw, schema: v2, schemaVersion: 25, logger });
    await expect(opening).rejects.toBeInstanceOf(StoreVersionError);
    await expect(opening).rejects.toThrow(
      'Database schema version 26 is newer than the supported version 25',
    );
    expect(await raw.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('rows that cannot be read are skipped and counted in the log', async () => {
    const { logger, lines } = captureLogger();
    const first = await openStore({ driver: driverOn(file), schema: v2, schemaVersion: 4, logger });
    first.write(() => first.create('Note', { id: 1, text: 'kept', pinned: true }));
    await first.close();
    const raw = driverOn(file);
    // Written past the store. `not json` fails to parse, and `[1]` parses to an array where a row
    // must be an object; decodeRow returns null for both, which gives the count of 2.
    await raw.run('INSERT INTO "Note" (pk, data) VALUES (2, ?), (3, ?)', ['not json', '[1]']);

    const store = await openStore({ driver: raw, schema: v2, schemaVersion: 4, logger });
    expect(store.objects('Note').map((n) => n.id)).toEqual([1]);
    expect(lines.map((l) => l.message)).toEqual(['[DB] Skipped 2 unreadable object(s) while opening']);
  });

  // Given a string, toThrow looks for it anywhere in the message, so the `Invalid schema:` prefix
  // can be left out here. In the back-link case A has no property x, so A.b has no link or list to
  // mirror.
  it.each<[string, ObjectSchema[], string]>([
    [
      'a type without primary key',
      [{ name: 'A', properties: { x: { type: 'int' } } }],
      'A has no primary key',
    ],
    [
      'a link to an unknown type',
      [
        {
          name: 'A',
          primaryKey: 'id',
          properties: { id: { type: 'int' }, b: { type: 'link', objectType: 'B' } },
        },
      ],
      'A.b names unknown type B',
    ],
    [
      'a back-link without its list',
      [
        {
          name: 'A',
          primaryKey: 'id',
          properties: { id: { type: 'int' }, b: { type: 'backlink', objectType: 'A', property: 'x' } },
        },
      ],
      'A.b: A.x is no link or list to A',
    ],
    [
      'a bad type name',
      [{ name: 'A"; DROP', primaryKey: 'id', properties: { id: { type: 'int' } } }],
      'type name',
    ],
  ])('a schema with %s is refused', async (_, schema, message) => {
    const { logger } = captureLogger();
    await expect(
      openStore({ driver: driverOn(':memory:'), schema, schemaVersion: 1, logger }),
    ).rejects.toThrow(message);
  });
});

describe('the app database', () => {
  it('gives every opener the same store, and after a failed open tries again', async () => {
    const { logger, lines } = captureLogger();
    const names: string[] = [];
    let fail = true;
    const database = createAppDatabase({
      name: 'palvera.db',
      logger,
      openDriver: async (name) => {
        names.push(name);
        // Each call gets its own in-memory database, so the version 99 set on the first attempt
        // does not carry over to the next.
        const driver = driverOn(':memory:');
        if (fail) await driver.exec('PRAGMA user_version = 99');
        return driver;
      },
    });

    await expect(database.open()).rejects.toBeInstanceOf(StoreVersionError);
    expect(lines.map((l) => l.message)).toEqual(['[DB] Opening the local database failed']);
    fail = false;
    const [a, b] = await Promise.all([database.open(), database.open()]);
    expect(a).toBe(b);
    // One name comes from the failed attempt and one from the two simultaneous opens, which shared
    // a single driver.
    expect(names).toEqual(['palvera.db', 'palvera.db']);
    await database.close();
    // Closing gives up the shared store, so the next open builds a new one, which needs a close of
    // its own.
    expect(await database.open()).not.toBe(a);
    await database.close();
  });
});
