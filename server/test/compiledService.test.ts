/*
 * Runs the service's build tool and then the service it produces, both on plain Node in child
 * processes. The first suite builds a two-file project in a temporary folder and changes one thing
 * at a time to see when the build stops being current. The second builds the real service once
 * into a folder of its own, launches it and checks seeding, picture drawing and the refusal of a
 * damaged database. `withBuildTool` is the way to the tool in both suites, and `dir` holds their
 * scratch files until the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { AUTH } from './serviceFixture';
import { ROOT, seededCounts, serviceProcesses } from './serviceProcess';

/**
 * Has to be a file URL, as Node's `import` does not take an absolute Windows path as a specifier.
 */
const BUILD_TOOL = pathToFileURL(join(ROOT, 'scripts', 'build-service.mjs')).href;

/**
 * Runs `body`, the text of an ES module with the build tool's exports as `tool`, on plain Node (as
 * the service's runners load the tool); returns what its last printed line holds as JSON.
 */
function withBuildTool(body: string): unknown {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', `import * as tool from ${JSON.stringify(BUILD_TOOL)};\n${body}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A child killed by a signal has the status null, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`the build tool failed:\n${result.stderr}`);
  // Lines the tool prints earlier are ignored: an output of "done" and then "true" gives true.
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? 'null');
}

const runNode = (file: string) => spawnSync(process.execPath, [file], { encoding: 'utf8' }).stdout.trim();

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-compiled-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service build', () => {
  it('is current until a file it was made from, its output or its compiler changes; a rebuild follows the sources', () => {
    const root = join(dir, 'sources');
    mkdirSync(root);
    // `a.ts` is the only entry and takes its word from `b.ts`, so the later edit of `b.ts` tests
    // whether imported files are tracked too.
    writeFileSync(join(root, 'a.ts'), "import { word } from './b';\nconsole.log(word);\n");
    writeFileSync(join(root, 'b.ts'), "export const word: string = 'first';\n");
    // JSON text is also a valid JavaScript object literal, so it can be pasted into the module's
    // source as the argument.
    const build = JSON.stringify({ root, entries: { a: 'a.ts' }, outDir: join(root, 'out') });
    const current = () => withBuildTool(`console.log(JSON.stringify(tool.buildIsCurrent(${build})))`);
    const rebuild = () => withBuildTool(`await tool.buildService(${build}); console.log('true')`);
    const output = join(root, 'out', 'a.js');

    expect(current()).toBe(false);
    rebuild();
    expect(current()).toBe(true);
    expect(runNode(output)).toBe('first');

    writeFileSync(join(root, 'b.ts'), "export const word: string = 'second';\n");
    expect(current()).toBe(false);
    rebuild();
    expect(current()).toBe(true);
    expect(runNode(output)).toBe('second');

    // The sources are unchanged here, so the missing output alone has to make the build stale.
    rmSync(output);
    expect(current()).toBe(false);
    // Brings everything up to date again, so that the toolchain edited below is the one difference
    // left.
    rebuild();
    const stampFile = join(root, 'out', 'inputs.json');
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    writeFileSync(stampFile, JSON.stringify({ ...stamp, toolchain: `${stamp.toolchain} (another)` }));
    expect(current()).toBe(false);
    // An unreadable record has to give false. If the tool threw instead, the child would exit with
    // an error and `withBuildTool` would fail the test.
    writeFileSync(stampFile, '<html>not a record</html>');
    expect(current()).toBe(false);
  }, 60_000);
});

describe('the compiled service', () => {
  // A build of its own inside server/dist, where the packages resolve as they do for the real one.
  const outDir = join(ROOT, 'server', 'dist', `test-${process.pid}`);
  const processes = serviceProcesses();
  beforeAll(() => {
    // Differs from the real build in `outDir` alone. The process id in that folder's name keeps
    // test runs side by side from overwriting each other.
    withBuildTool(`await tool.buildService({ ...tool.SERVICE_BUILD, outDir: ${JSON.stringify(outDir)} }); console.log('true')`);
  }, 60_000);
  afterAll(async () => {
    // The processes run from `outDir`, so they have to end before it is removed.
    await processes.stopAll();
    rmSync(outDir, { recursive: true, force: true });
  });
  const cli = () => join(outDir, 'cli.js');

  it('runs on plain Node: two processes on a new file seed it once, and pictures are drawn on its threads', async () => {
    const dbPath = join(dir, 'together', 'c.sqlite');
    // Both are started before either is ready, so they compete to create and seed the same file.
    const [first, second] = await Promise.all([processes.launch(process.execPath, [cli()], dbPath), processes.launch(process.execPath, [cli()], dbPath)]);
    const { found, once } = await seededCounts(dbPath);
    expect(found).toEqual(once);

    const list = await fetch(`${second}/api/rpc/get/goods?recommend=1&page=1`, { headers: { Authorization: AUTH } });
    expect(list.status).toBe(200);
    const picture: string = (await list.json())._embedded.items[0].pict_url;
    expect(picture).toMatch(/\/media\/goods\/\d+-0\.png$/);
    // The list came from the second process and the picture is asked of the first. The host in the
    // picture's URL is dropped and just its path is kept.
    const drawn = await fetch(first + new URL(picture).pathname);
    expect(drawn.status).toBe(200);
    expect(drawn.headers.get('Content-Type')).toBe('image/png');
    // The first four bytes of the PNG signature, which show that a real image came back under that
    // content type.
    expect([...new Uint8Array(await drawn.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }, 90_000);

  it('stops with the check’s own message on a damaged database file', async () => {
    const dbPath = join(dir, 'damaged.sqlite');
    // The right 16-byte header followed by 14,000 bytes of junk (7 letters 2000 times), so the
    // file looks like a database until its content is read.
    writeFileSync(dbPath, 'SQLite format 3\u0000' + 'garbage'.repeat(2000));
    // The dot does not match a line break, so the message must stand on the first line after the
    // exit code; a stack trace printed ahead of it would fail.
    await expect(processes.launch(process.execPath, [cli()], dbPath)).rejects.toThrow(/exited \(1\):\n.*damaged\.sqlite (cannot be opened|is damaged)/);
  }, 60_000);
});
