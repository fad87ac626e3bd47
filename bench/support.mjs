// What the benchmarks share: their options, a credential of their own, a reference service on a
// fresh database that is stopped and deleted afterwards, and the way a run ends on an error.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startReferenceService } from '../e2e/support/referenceService.mjs';

export const argv = process.argv.slice(2);

/** The value after `name` on the command line, or `fallback` when it is missing. */
export const option = (name, fallback) => {
  const i = argv.indexOf(name);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
};

/** A Basic credential made up for one run. */
export const benchAuthorization = () => 'Basic ' + Buffer.from(`bench:${randomBytes(12).toString('hex')}`).toString('base64');

/** The credential kept in `file` (made once, readable by its owner only), so a reused build still matches it. */
export function storedAuthorization(file) {
  if (!existsSync(file)) writeFileSync(file, benchAuthorization(), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

/**
 * Starts the reference service on a fresh database in a temporary folder named from `prefix`,
 * hands it to `body`, and stops it and deletes the folder however `body` ends.
 */
export async function withReferenceService(prefix, options, body) {
  const work = mkdtempSync(join(tmpdir(), prefix));
  try {
    const service = await startReferenceService({ dbPath: join(work, 'dexaro.sqlite'), ...options });
    try {
      return await body(service);
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Makes the database `name` (a name of the bench's own) on the PostgreSQL server of `adminUrl` and
 * hands its URL to `body`; the database is dropped however `body` ends.
 */
export async function withPostgresDatabase(adminUrl, name, body) {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    try {
      return await body(url.toString());
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

/** Runs a benchmark's `main`, printing an error and leaving with status 1 when it fails. */
export function runMain(main) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * The resident memory of process `pid` and every process under it, in MB, now (`rss`) and at its
 * highest so far (`peak`, the sum of each process's own highest), from Linux's /proc; null elsewhere
 * or once the process is gone.
 */
export function processTreeMemory(pid) {
  if (!pid || !existsSync(`/proc/${pid}/status`)) return null;
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  let rss = 0;
  let peak = 0;
  const visit = (id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      const kB = (field) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
      rss += kB('VmRSS') / 1024;
      peak += kB('VmHWM') / 1024;
    } catch {
      return;
    }
    for (const child of children.get(id) ?? []) visit(child);
  };
  visit(pid);
  return { rss, peak };
}

/**
 * Where a source path of a source map comes from: `pkg:<name>` for an npm package, else the app's
 * folder under src/ (with `files`, the app's file).
 */
export function sourceOrigin(source, files = false) {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = path.slice(inModules + 'node_modules/'.length).split('/');
    return 'pkg:' + (rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]);
  }
  const inSrc = path.indexOf('/src/');
  if (inSrc >= 0) {
    const parts = path.slice(inSrc + 1).split('/');
    return files ? parts.join('/') : parts.slice(0, Math.min(parts.length - 1, 3)).join('/');
  }
  return path.split('/').slice(-2).join('/');
}

/**
 * Runs in the page before the app (`page.addInitScript`): notes the moment the first goods cell (a
 * button showing a monthly sales figure) has its goods picture loaded, and which picture it was,
 * in `__firstCellAt` and `__firstCellPicture`; the moment the app's own first cell does, in
 * `__appCellAt`; and the main thread's long tasks, in `__longTasks`.
 */
export function watchFirstCell() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    window.__longTasks = null;
  }
  const isCellPicture = (img) => {
    if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0 || !img.src.includes('/media/goods/')) return false;
    const cell = img.closest('[role="button"]');
    return Boolean(cell && cell.textContent && cell.textContent.includes('月销：'));
  };
  // The page may come with the screen drawn by the service (inert until the app replaces it):
  // the first cell counts from then, and the app's own first cell marks its take-over.
  const isAppCell = (img) => isCellPicture(img) && !img.closest('[inert]');
  const note = (img) => {
    if (window.__firstCellAt === undefined) {
      window.__firstCellAt = performance.now();
      window.__firstCellPicture = img.currentSrc || img.src;
    }
    if (window.__appCellAt === undefined && isAppCell(img)) window.__appCellAt = performance.now();
  };
  document.addEventListener('load', (event) => (isCellPicture(event.target) ? note(event.target) : undefined), true);
  // A picture may finish before its cell shows its texts.
  new MutationObserver(() => {
    if (window.__appCellAt !== undefined) return;
    const shown = [...document.images].find(window.__firstCellAt === undefined ? isCellPicture : isAppCell);
    if (shown) note(shown);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
