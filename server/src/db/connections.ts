import type { DatabaseSetting } from './engine';
import { type EngineStore, postgresStore, postgresUrl, sqliteHandle, sqliteStore } from './kysely';
import { openDatabase, setBusyWait } from './sqlite';

/**
 * Where a connection of its own to the store's database is opened (a thread that works beside the
 * service): the SQLite file, or the PostgreSQL URL. Undefined for a database that no other
 * connection sees (SQLite in memory or in a temporary file).
 */
export function databaseOf({ engine, store }: EngineStore): DatabaseSetting | undefined {
  if (engine === 'postgres') {
    const url = postgresUrl(store);
    return url === undefined ? undefined : { engine, url };
  }
  const handle = sqliteHandle(store);
  if (!handle || handle.memory || handle.name === '' || handle.name === ':memory:') return undefined;
  return { engine, path: handle.name };
}

export interface OwnConnection {
  data: EngineStore;
  close(): Promise<void>;
}

/**
 * One connection to an existing database, the service's schema already in place. On SQLite a
 * statement waits up to `busyWaitMs` for another connection's write lock (the file is in WAL mode,
 * so its reads never wait for writers).
 */
export function openConnection(setting: DatabaseSetting, { busyWaitMs }: { busyWaitMs: number }): OwnConnection {
  if (setting.engine === 'postgres') {
    const store = postgresStore(setting.url, { max: 1 });
    return { data: { engine: 'postgres', store }, close: () => store.destroy() };
  }
  const db = openDatabase(setting.path);
  setBusyWait(db, busyWaitMs);
  return {
    data: { engine: 'sqlite', store: sqliteStore(db) },
    close: async () => {
      db.close();
    },
  };
}
