/*
 * Exercises the two-slot queue writers pass through, on shared memory. As the worker's code spells
 * out, a writer draws its ticket by adding to slot 0 and waits until slot 1 equals it; giving the
 * turn back moves slot 1 on by one. One test mixes two threads, the other lets a wait run out.
 */
import { Worker } from 'node:worker_threads';

import { giveTurn, takeTurn, type WriteTurns } from '../../src/db/writeTurns';

const freshTurns = (): WriteTurns => new Int32Array(new SharedArrayBuffer(8));

describe('turns at the write lock', () => {
  it('serves writers in the order they asked, across threads, each after the one before gave its turn back', async () => {
    const turns = freshTurns();
    // Who was served, in order: [count, writer, writer, …].
    const served = new Int32Array(new SharedArrayBuffer(16));
    // Atomics.add returns the count before the addition, so the first writer lands at index 1 and
    // the third at index 3.
    const serve = (writer: number) => Atomics.store(served, Atomics.add(served, 0, 1) + 1, writer);
    const first = await takeTurn(turns);
    serve(1);
    // Another thread asks next: it is served only when this one's turn ends.
    const other = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
       const { turns, served } = workerData;
       const mine = Atomics.add(turns, 0, 1);
       parentPort.postMessage('asked');
       while (Atomics.load(turns, 1) !== mine) Atomics.wait(turns, 1, Atomics.load(turns, 1));
       Atomics.store(served, Atomics.add(served, 0, 1) + 1, 2);
       Atomics.compareExchange(turns, 1, mine, mine + 1);
       Atomics.notify(turns, 1);`,
      { eval: true, workerData: { turns, served } },
    );
    // The worker must have drawn its ticket before this thread asks again, or writers 2 and 3
    // could swap places.
    await new Promise<void>((resolve) => other.once('message', () => resolve()));
    const third = takeTurn(turns).then((ticket) => {
      serve(3);
      return ticket;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...served]).toEqual([1, 1, 0, 0]);
    giveTurn(turns, first);
    giveTurn(turns, await third);
    expect([...served]).toEqual([3, 1, 2, 3]);
    await other.terminate();
  });

  it('passes over a turn never given back, and a late give of it changes nothing', async () => {
    const turns = freshTurns();
    const stalled = await takeTurn(turns);
    const next = await takeTurn(turns, 50);
    const after = takeTurn(turns, 5000);
    // The queue has already moved on to next, so this give must not let after in early.
    giveTurn(turns, stalled);
    let served = false;
    void after.then(() => (served = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(served).toBe(false);
    giveTurn(turns, next);
    expect(await after).toBe(next + 1);
  });
});
