import { type Db, type EngineStore, openDatabase, quickCheck, setBusyWait, sqliteStore } from './db';
import { seedIfEmpty } from './seed';

/** How long a starting process waits for another one that is creating and seeding the same file. */
const START_LOCK_WAIT_MS = 120_000;
/** better-sqlite3's own wait for a locked database, kept once the service runs. */
const BUSY_WAIT_MS = 5000;

/**
 * The service's database file opened, checked (unless `checked` says another process just did) and
 * seeded with the demo data when it is new. A file that cannot be opened or is damaged stops the
 * start with what to do about it.
 */
export async function openServiceDatabase(path: string, { checked = false }: { checked?: boolean } = {}): Promise<{ db: Db; data: EngineStore }> {
  let db: Db;
  try {
    db = openDatabase(path);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database ${path} cannot be opened (${reason}); restore it from a backup or delete it to start again.`);
  }
  try {
    const check = checked ? 'ok' : quickCheck(db);
    if (check !== 'ok') {
      throw new Error(`The database ${path} is damaged (quick_check: ${String(check)}); restore it from a backup or delete it to start again.`);
    }
    // A process started beside this one on the same new file waits here for the seeding to end.
    setBusyWait(db, START_LOCK_WAIT_MS);
    const data: EngineStore = { engine: 'sqlite', store: sqliteStore(db) };
    await seedIfEmpty(data);
    setBusyWait(db, BUSY_WAIT_MS);
    return { db, data };
  } catch (error) {
    db.close();
    throw error;
  }
}
