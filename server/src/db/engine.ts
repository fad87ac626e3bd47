/** Which database the service keeps its data in. */
export type DatabaseSetting = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string };

export type Engine = DatabaseSetting['engine'];

export const DEFAULT_SQLITE_PATH = 'data/dexaro.sqlite';

/** The URL with its password replaced, fit for logs and error messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(a URL that does not parse)';
  }
}

/**
 * `DEXARO_DATABASE_URL=postgres://…` selects PostgreSQL; without it the SQLite file of
 * `DEXARO_DB_PATH` (or the default file) serves. Any other kind of URL stops the start.
 */
export function databaseSetting(env: Record<string, string | undefined>): DatabaseSetting {
  const url = (env.DEXARO_DATABASE_URL ?? '').trim();
  if (url === '') return { engine: 'sqlite', path: env.DEXARO_DB_PATH || DEFAULT_SQLITE_PATH };
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('DEXARO_DATABASE_URL must be a postgres:// URL; it does not parse.');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`DEXARO_DATABASE_URL must be a postgres:// URL, not ${redactedUrl(url)}.`);
  }
  return { engine: 'postgres', url };
}
