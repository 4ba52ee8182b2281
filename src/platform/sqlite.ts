import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';

// SQLite through the Capacitor plugin: the phone's own SQLite on Android and iOS; in a browser,
// SQLite compiled to WebAssembly inside the plugin's <jeep-sqlite> element, which keeps each
// database in IndexedDB. The WebAssembly file is one of our own build's files, never fetched
// from elsewhere. This module runs no SQL of its own.

export interface SqlStatement {
  statement: string;
  values: readonly unknown[];
}

/** One open database. `values` fill the statement's `?` in order. */
export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  execute(statements: string): Promise<void>;
  query<Row>(statement: string, values?: readonly unknown[]): Promise<Row[]>;
  /** Runs the statements in one transaction: all of them, or none. */
  runSet(statements: readonly SqlStatement[]): Promise<void>;
}

let connection: Promise<SQLiteConnection> | null = null;

async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const [{ defineCustomElement }, { default: wasmUrl }] = await Promise.all([
    import('jeep-sqlite/dist/components/jeep-sqlite'),
    // The version jeep-sqlite was built with: its glue code and this file must match.
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    // The element asks for "<wasmpath>/sql-wasm.wasm": the build keeps that name (vite.config.ts).
    element.setAttribute('wasmpath', wasmUrl.slice(0, wasmUrl.lastIndexOf('/')));
    // Every change is written to IndexedDB at once, as a phone's database is on disk.
    element.setAttribute('autosave', 'true');
    element.hidden = true;
    document.body.append(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

function sqliteConnection(): Promise<SQLiteConnection> {
  connection ??= (async () => {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (Capacitor.getPlatform() === 'web') await startWebStore(sqlite);
    return sqlite;
  })().catch((error: unknown) => {
    connection = null; // try again next time
    throw error;
  });
  return connection;
}

// The web build keeps each database as one value of jeep-sqlite's IndexedDB store.
const WEB_STORE = { database: 'jeepSqliteStore', table: 'databases' };
const webKey = (name: string) => `${name}SQLite.db`;
const SQLITE_HEADER = 'SQLite format 3\0';

/** One request on that store; undefined while the store does not exist yet. */
function webStore<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const opening = indexedDB.open(WEB_STORE.database);
    opening.onerror = () => reject(opening.error);
    opening.onupgradeneeded = () => opening.result.createObjectStore(WEB_STORE.table);
    opening.onsuccess = () => {
      const idb = opening.result;
      try {
        if (!idb.objectStoreNames.contains(WEB_STORE.table)) {
          idb.close();
          resolve(undefined);
          return;
        }
        const request = work(idb.transaction(WEB_STORE.table, mode).objectStore(WEB_STORE.table));
        request.onsuccess = () => (idb.close(), resolve(request.result));
        request.onerror = () => (idb.close(), reject(request.error));
      } catch (error) {
        idb.close();
        reject(error);
      }
    };
  });
}

/**
 * jeep-sqlite's open never settles for a stored value that is no SQLite file (its error is lost
 * inside the element), so the web build looks at the file's header first.
 */
async function isDamagedOnWeb(name: string): Promise<boolean> {
  const value: unknown = await webStore('readonly', (table) => table.get(webKey(name)));
  if (value === undefined || value === null) return false;
  if (!(value instanceof Uint8Array) || value.length < SQLITE_HEADER.length) return true;
  return String.fromCharCode(...value.subarray(0, SQLITE_HEADER.length)) !== SQLITE_HEADER;
}

/** Opens (and creates when missing) the database `name`, once per run. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = await sqliteConnection();
  if (Capacitor.getPlatform() === 'web' && (await isDamagedOnWeb(name))) {
    throw new Error(`${name}: file is not a database`);
  }
  const known = (await sqlite.checkConnectionsConsistency()).result && (await sqlite.isConnection(name, false)).result;
  const db = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async execute(statements) {
      await db.execute(statements, false);
    },
    async query<Row>(statement: string, values: readonly unknown[] = []) {
      return ((await db.query(statement, [...values])).values ?? []) as Row[];
    },
    async runSet(statements) {
      await db.executeSet(
        statements.map(({ statement, values }) => ({ statement, values: [...values] })),
        true,
      );
    },
  };
}

/** Deletes the database `name`, for one that cannot be opened or read; `openDatabase` makes it anew. */
export async function deleteDatabase(name: string): Promise<void> {
  const sqlite = await sqliteConnection();
  if (Capacitor.getPlatform() === 'web') {
    // jeep-sqlite deletes a database by opening it first, which a damaged one never finishes.
    // Its connection goes first (closing it may write the file once more), then the file.
    await Promise.race([sqlite.closeConnection(name, false), new Promise((resolve) => setTimeout(resolve, 1000))]).catch(() => {});
    await webStore('readwrite', (table) => table.delete(webKey(name)));
    return;
  }
  const known = (await sqlite.isConnection(name, false)).result;
  const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.delete();
  await sqlite.closeConnection(name, false).catch(() => {});
}
