// The reference service compiled to plain JavaScript (server/dist/), so that it runs on `node` alone.
// Run: node scripts/build-service.mjs   (the service's runners call ensureServiceBuild() themselves)
//
// The build records every file it was made from with its content hash (server/dist/inputs.json);
// a runner rebuilds whenever one of them changed, so an old build never runs over newer sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * The service's entry points: the command line, and the threads and the seeding it starts (picture
 * drawing, a console goods import).
 */
export const SERVICE_BUILD = {
  root: join(ROOT, 'server'),
  entries: { cli: 'src/cli.ts', drawingThread: 'src/media/drawingThread.ts', goodsFeedThread: 'src/console/goodsFeedThread.ts', seedDatabase: 'src/seedDatabase.ts' },
  outDir: join(ROOT, 'server', 'dist'),
};

const STAMP = 'inputs.json';

const hashOf = (file) => createHash('sha256').update(readFileSync(file)).digest('base64url');

function esbuildVersion() {
  try {
    return JSON.parse(readFileSync(join(ROOT, 'node_modules', 'esbuild', 'package.json'), 'utf8')).version;
  } catch {
    return 'missing';
  }
}

/** What a build depends on besides its inputs: this script and the compiler. */
const toolchain = () => `${hashOf(THIS_FILE)} esbuild ${esbuildVersion()}`;

/** Whether `outDir` holds a build of `entries` made from the files as they are now. */
export function buildIsCurrent({ root, entries, outDir } = SERVICE_BUILD) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return false;
  }
  if (stamp?.toolchain !== toolchain() || JSON.stringify(stamp.entries) !== JSON.stringify(entries)) return false;
  if (!stamp.inputs || typeof stamp.inputs !== 'object') return false;
  for (const name of Object.keys(entries)) if (!existsSync(join(outDir, `${name}.js`))) return false;
  for (const [file, hash] of Object.entries(stamp.inputs)) {
    const path = resolve(root, file);
    if (!existsSync(path) || hashOf(path) !== hash) return false;
  }
  return true;
}

/** Resolves the workspace's own packages (`@dexaro/…`) to their sources, so they are bundled. */
const workspacePackages = {
  name: 'workspace-packages',
  setup(build) {
    build.onResolve({ filter: /^@dexaro\// }, (args) => ({
      path: realpathSync(createRequire(join(args.resolveDir, 'index.js')).resolve(args.path)),
    }));
  },
};

/**
 * Compiles `entries` (name → source file under `root`) into `outDir`, each a CommonJS file for Node
 * 20 or later. Packages stay outside and load from node_modules as under the tests: native ones
 * (better-sqlite3, sharp, pg) must, and for the others it measured leaner than bundling them.
 * Each file lands by a rename and the record of inputs last, so a process starting meanwhile finds
 * either a whole build or none it takes for current.
 */
export async function buildService({ root, entries, outDir } = SERVICE_BUILD) {
  const esbuild = await import('esbuild');
  const staging = join(outDir, `.staging-${process.pid}-${Date.now()}`);
  mkdirSync(staging, { recursive: true });
  try {
    const result = await esbuild.build({
      absWorkingDir: root,
      entryPoints: entries,
      outdir: staging,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      // The oldest Node the service runs on, so that one build serves whichever runs it.
      target: 'node20',
      packages: 'external',
      // The workspace's own packages are sources, not builds: they are compiled in.
      plugins: [workspacePackages],
      sourcemap: true,
      metafile: true,
      logLevel: 'warning',
    });
    const inputs = {};
    for (const file of Object.keys(result.metafile.inputs)) {
      inputs[file] = hashOf(resolve(root, file));
    }
    for (const file of Object.keys(result.metafile.outputs)) {
      const name = relative(staging, resolve(root, file));
      renameSync(join(staging, name), join(outDir, name));
    }
    const stamp = { toolchain: toolchain(), entries, inputs };
    writeFileSync(join(staging, STAMP), JSON.stringify(stamp, null, 1));
    renameSync(join(staging, STAMP), join(outDir, STAMP));
  } finally {
    rmSync(staging, { recursive: true, force: true });
    esbuild.stop?.();
  }
}

/**
 * The compiled service's command line, built first when it is missing or older than its sources.
 * The build runs in a process of its own, so the caller (which may go on to run the service
 * itself) never holds the compiler.
 */
export function ensureServiceBuild() {
  const cli = join(SERVICE_BUILD.outDir, 'cli.js');
  if (buildIsCurrent()) return cli;
  const built = spawnSync(process.execPath, [THIS_FILE], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (built.status !== 0 || !buildIsCurrent()) throw new Error('The service could not be compiled (see the lines above).');
  return cli;
}

if (process.argv[1] && resolve(process.argv[1]) === THIS_FILE) {
  const started = Date.now();
  buildService().then(
    () => console.log(`Compiled the service into ${relative(ROOT, SERVICE_BUILD.outDir)}/ in ${Date.now() - started} ms.`),
    (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
