// A throwaway PostgreSQL cluster from the machine's PostgreSQL binaries (Debian's `postgresql`
// package): made with initdb in a temporary folder, listening on a socket in that folder only (no
// TCP port), and removed when stopped. Run as root, the server runs as the `postgres` user.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of initdb, pg_ctl and postgres: PG_BIN, else the newest /usr/lib/postgresql/<n>/bin. */
export function postgresBinaries() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  return null;
}

function run(bin, command, args, asPostgres) {
  const full = join(bin, command);
  const [file, argv] = asPostgres ? ['runuser', ['-u', 'postgres', '--', full, ...args]] : [full, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error?.message}`);
  return result.stdout;
}

/**
 * Starts the cluster and gives the URL of its `postgres` database (reached over the socket) and a
 * stop function. `C.UTF-8` makes pg_trgm see Chinese characters as letters.
 */
export function startCluster() {
  const bin = postgresBinaries();
  if (!bin) throw new Error('No PostgreSQL binaries: install Debian\'s postgresql package (or set PG_BIN).');
  const asPostgres = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'qelvina-pg-'));
  const data = join(dir, 'data');
  if (asPostgres) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) throw new Error('Running as root, the cluster needs the postgres user (Debian\'s postgresql package makes it).');
    chownSync(dir, Number(id.stdout.trim()), Number(gid.stdout.trim()));
  }
  const version = run(bin, 'postgres', ['--version'], false).trim();
  run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'], asPostgres);
  const options = [`-k ${dir}`, "-c listen_addresses=''", '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300'].join(' ');
  run(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start'], asPostgres);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'], asPostgres);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
  return { url, dir, version, stop };
}
