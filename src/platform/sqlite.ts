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

/** Opens (and creates when missing) the database `name`, once per run. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = await sqliteConnection();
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
