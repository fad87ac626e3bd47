import { seededUsers, seedUsers } from './account/seed';
import { seedAccountSettings } from './account/settingsSeed';
import { seedBanners, seedDocuments, seedSettings } from './content/seed';
import type { EngineStore } from './db';
import { continueNumbering, insertRows } from './db/rows';
import { writeTransaction } from './db/transactions';
import type { InsertRows } from './demo';
import { seedEarnings } from './earnings/seed';
import { hasGoods } from './goods/data';
import { seedCatalogue, seedMaterials } from './goods/seed';
import { createSeededRandom } from './seededRandom';

export { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, DEMO_WECHAT_UNION_ID, PROMOTION_RULES_DOCUMENT, SEED_TIME } from './demo';

export const isSeeded = (es: EngineStore): Promise<boolean> => hasGoods(es);

/**
 * Seeds the database unless it holds the demo data already, under the write lock: a process started
 * beside this one on the same new file waits for the seeding to end, then finds the data in place.
 */
export async function seedIfEmpty(es: EngineStore): Promise<void> {
  await writeTransaction(es, async (store) => {
    const locked: EngineStore = { engine: es.engine, store };
    if (!(await isSeeded(locked))) await seedDemoData(locked);
  });
}

/**
 * Fills an empty database with the demo catalogue, users and content, in one transaction. Same
 * data on every run, but for the earnings, which are laid out backwards from `now`.
 */
export async function seedDemoData(es: EngineStore, seed = 20240601, now?: number): Promise<void> {
  const random = createSeededRandom(seed);
  await writeTransaction(es, async (tx) => {
    const insert: InsertRows = (table, rows) => insertRows(tx, table, rows);
    await seedSettings(insert);
    const goods = await seedCatalogue(insert, random, es.engine);
    await seedBanners(insert, goods[0]);
    await seedDocuments(insert);
    await seedMaterials(insert, random, goods);
    const users = seededUsers();
    await seedUsers(insert, users, goods.map((row) => row.id));
    await seedEarnings(insert, { users, goods, now });
    await seedAccountSettings(insert, users);
    await continueNumbering({ engine: es.engine, store: tx });
  });
}
