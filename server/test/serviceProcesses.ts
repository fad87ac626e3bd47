import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { AUTH } from './serviceFixture';

const ROOT = join(__dirname, '..', '..');

/** Service processes (`server/src/cli.ts`) started by a test, stopped together by `stopAll`. */
export function serviceProcesses() {
  const children: ChildProcess[] = [];
  return {
    /**
     * Starts a demo-mode service on a free loopback port with the test credential and `env`;
     * resolves with its address, or rejects with its output when it exits.
     */
    launch: (env: Record<string, string>): Promise<string> =>
      new Promise((resolve, reject) => {
        const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/cli.ts'], {
          cwd: ROOT,
          env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEXARO_API_AUTHORIZATION: AUTH, DEXARO_DEMO: '1', DEXARO_DATABASE_URL: '', ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        children.push(child);
        let output = '';
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const m = output.match(/listening on (http:\/\/\S+)/);
          if (m) resolve(m[1]);
        };
        child.stdout?.on('data', read);
        child.stderr?.on('data', read);
        child.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
      }),
    stopAll: () =>
      Promise.all(
        children.map(
          (child) =>
            new Promise((exited) => {
              if (child.exitCode !== null || child.signalCode !== null) return exited(undefined);
              child.once('exit', exited);
              child.kill('SIGTERM');
            }),
        ),
      ),
  };
}
