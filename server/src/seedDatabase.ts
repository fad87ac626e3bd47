// Checks a database file and fills it with the demo data when it has none, then ends. The compiled
// service runs this as a process of its own before it opens the file, so the memory that work
// takes goes back with it.
// Run: node seedDatabase.js <database file>
import { openServiceDatabase } from './serviceDatabase';

async function main(path: string | undefined): Promise<void> {
  if (!path) throw new Error('Name the database file to prepare.');
  (await openServiceDatabase(path)).db.close();
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
