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
  /**
   * SQLite: moves what the log holds into the file itself, as far as readers let it, never waiting
   * (a checkpoint does not keep writers out). Nothing on PostgreSQL.
   */
  checkpoint(): void;
  close(): Promise<void>;
}

/**
 * One connection to an existing database, the service's schema already in place. On SQLite a
 * statement waits up to `busyWaitMs` for another connection's write lock (the file is in WAL mode,
 * so its reads never wait for writers); with `checkpointByHand` its commits leave the log to
 * `checkpoint`, which a writer calls once its transaction is over.
 */
export function openConnection(setting: DatabaseSetting, { busyWaitMs, checkpointByHand = false }: { busyWaitMs: number; checkpointByHand?: boolean }): OwnConnection {
  if (setting.engine === 'postgres') {
    const store = postgresStore(setting.url, { max: 1 });
    return { data: { engine: 'postgres', store }, checkpoint: () => undefined, close: () => store.destroy() };
  }
  const db = openDatabase(setting.path);
  setBusyWait(db, busyWaitMs);
  if (checkpointByHand) db.pragma('wal_autocheckpoint = 0');
  return {
    data: { engine: 'sqlite', store: sqliteStore(db) },
    checkpoint: () => {
      db.pragma('wal_checkpoint(PASSIVE)');
    },
    close: async () => {
      db.close();
    },
  };
}
