import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

// On the web the app's SQLite file lives in the origin's private file system, in a pool of files
// that each start with a 4096-byte header holding the file's path.
const POOL_DIR = 'expo-sqlite';
const HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const DATABASE_PATH = '/palvera.db';

/**
 * The app's database as it is on disk right now (not as the app holds it in memory), or null while
 * a transaction is being written or a file cannot be read. Writes reach the disk a moment after the
 * screen shows them, so a test that reloads or goes offline waits for them here first.
 */
export async function readStoredDatabase(page: Page): Promise<Database.Database | null> {
  const snapshot = await page.evaluate(
    async ({ dir, headerSize, pathSize, databasePath }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(dir).catch(() => null);
      if (!pool) return null;
      let data: string | null = null;
      let busy = false;
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== 'file') continue;
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        } catch {
          // The app's worker is writing this file right now.
          busy = true;
          continue;
        }
        const header = bytes.subarray(0, pathSize);
        const end = header.indexOf(0);
        const path = new TextDecoder().decode(header.subarray(0, end < 0 ? pathSize : end));
        if (path === databasePath) {
          let text = '';
          const body = bytes.subarray(headerSize);
          for (let i = 0; i < body.length; i += 0x8000) text += String.fromCharCode(...body.subarray(i, i + 0x8000));
          data = btoa(text);
        } else if (path.startsWith(`${databasePath}-`) && bytes.length > headerSize) {
          busy = true;
        }
      }
      return busy ? null : data;
    },
    { dir: POOL_DIR, headerSize: HEADER_SIZE, pathSize: PATH_SIZE, databasePath: DATABASE_PATH },
  );
  if (!snapshot) return null;
  try {
    const db = new Database(Buffer.from(snapshot, 'base64'), { readonly: true });
    db.prepare('select count(*) from sqlite_master').get();
    return db;
  } catch {
    // A file caught halfway through a write.
    return null;
  }
}

/**
 * The stored objects of one type, as the app's object store keeps them: one JSON text per row, without the
 * object's own key (the row's `pk`, given back here under `key`) or its empty values, and beside it a column
 * `_<name>` for each property kept apart (JSON text from the server), given back here under its name.
 */
export async function storedObjects(page: Page, type: string, key = 'id'): Promise<Record<string, unknown>[]> {
  const db = await readStoredDatabase(page);
  if (!db) return [];
  try {
    const rows = db.prepare(`select * from "${type.replace(/"/g, '')}"`).all() as Record<string, unknown>[];
    return rows.map(({ pk, data, ...columns }) => {
      const apart = Object.entries(columns).flatMap(([name, value]) => (value === null ? [] : [[name.slice(1), value]]));
      return { ...(JSON.parse(data as string) as Record<string, unknown>), ...Object.fromEntries(apart), [key]: pk };
    });
  } catch {
    return [];
  } finally {
    db.close();
  }
}
