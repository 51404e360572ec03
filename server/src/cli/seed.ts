/**
 * Adds the demo catalogue to the database named by DATABASE_PATH, creating the file when missing:
 *   npm run seed -w server
 * A database that already has vendors is left unchanged (and the command still succeeds).
 */
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedDemoCatalogue } from '../seed/seed';

const { databasePath, seedLargeCategory } = loadConfig(process.env);
try {
  const db = openDatabase(databasePath);
  try {
    const { seeded, vendors, products } = seedDemoCatalogue(db, { largeCategory: seedLargeCategory });
    const counts = `${vendors} vendors, ${products} products`;
    console.log(
      seeded
        ? `seeded ${databasePath} with the demo catalogue: ${counts}`
        : `${databasePath} already has a catalogue (${counts}); left unchanged`,
    );
  } finally {
    db.close();
  }
} catch (error) {
  console.error(`cannot seed ${databasePath}: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
