/*
 * Checks when unchangedReplies hands back a kept reply and when it calls the maker again. Both
 * tests ask for one key through a maker that counts its runs, so the number in the reply tells a
 * kept answer from a new one. The first test writes through the fixture's own store, the second
 * through another connection.
 */
import { sql } from 'kysely';

import { unchangedReplies } from '../../src/http/unchangedReplies';
import { createFixture, type Fixture } from '../serviceFixture';

let fx: Fixture;
beforeEach(async () => {
  fx = await createFixture();
});
afterEach(() => fx.close());

describe('replies kept while the goods are unchanged', () => {
  it('are kept across writes of other tables and made again after each write of the goods', async () => {
    const kept = unchangedReplies(fx.data);
    let made = 0;
    const get = () => kept.get('page 1', async () => `made ${++made}`);
    expect(await get()).toBe('made 1');
    expect(await get()).toBe('made 1');

    // Sessions, settings and favourites are written all day long: none of them is in a goods page.
    await fx.data.store.updateTable('dx_config').set({ value: '0.9' }).where('name', '=', 'AGENTVALUE').execute();
    await fx.data.store.deleteFrom('dx_session').execute();
    expect(await get()).toBe('made 1');

    // The row with the highest id is edited twice and then copied, which covers two updates and an
    // insert.
    const last = Number((await fx.row(sql`SELECT MAX(id) AS id FROM goods`)).id);
    await fx.data.store.updateTable('goods').set({ title: '改过的标题' }).where('id', '=', last).execute();
    expect(await get()).toBe('made 2');
    await fx.data.store.updateTable('goods').set({ hidden: 1 }).where('id', '=', last).execute();
    expect(await get()).toBe('made 3');
    // The id is dropped so that the insert gets a new one, and num_iid is shifted by 1,000,000 so
    // that the copy does not carry its source's number.
    const { id: _id, ...copy } = await fx.row(sql`SELECT * FROM goods WHERE id = ${last}`);
    await fx.data.store.insertInto('goods').values({ ...copy, num_iid: Number(copy.num_iid) + 1_000_000 }).execute();
    expect(await get()).toBe('made 4');
    expect(await get()).toBe('made 4');
  });

  it("are made again after another connection's write of the goods, from the next turn of the event loop", async () => {
    const kept = unchangedReplies(fx.data);
    let made = 0;
    const get = () => kept.get('page 1', async () => `made ${++made}`);
    expect(await get()).toBe('made 1');
    const other = await fx.openAnother();
    try {
      await other.store.updateTable('goods').set({ title: '另一个连接改的标题' }).where('id', '=', 1).execute();
    } finally {
      await other.close();
    }
    // The title promises a new reply from the next turn onward, so one turn has to pass before
    // asking again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await get()).toBe('made 2');
    expect(await get()).toBe('made 2');
  });
});
