/**
 * Adds the demo catalogue to the database named by DATABASE_URL or DATABASE_PATH, creating the SQLite file when
 * missing:
 *   npm run seed -w server
 * A database that already has vendors is left unchanged (and the command still succeeds).
 */
import { loadConfig } from '../config';
import { databaseName, openDatabase } from '../db/database';
import { seedDemoCatalogue } from '../seed/seed';

const config = loadConfig(process.env);

const where = databaseName(config);
try {
  const store = await openDatabase(config);
  try {
    const { seeded, vendors, products } = await seedDemoCatalogue(store, { largeCategory: config.seedLargeCategory });
    const counts = `${vendors} vendors, ${products} products`;
    console.log(
      seeded
        ? `seeded ${where} with the demo catalogue: ${counts}`
        : `${where} already has a catalogue (${counts}); left unchanged`,
    );
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(`cannot seed ${where}: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
