import type { Settings } from '../../settings.js';
import type { FileStore } from '../../storage/file_store.js';
import { type Db, isUniqueViolation, nowText } from '../database.js';
import { demoPatient, staffAccount } from './accounts.js';
import { demoAnalyses } from './analyses.js';
import { demoBoards } from './boards.js';
import { demoTexts } from './demo_texts.js';
import { demoHomeImgs } from './home_imgs.js';
import { demoHospitals } from './hospitals.js';
import { demoReservations } from './reservations.js';
import type { SeedModule, SeedReport } from './types.js';

export type { SeedReport } from './types.js';

// Run in this order on every start; each runs once per database (recorded in seed_runs),
// so data that staff later remove does not come back. A new domain is one line here.
export const SEED_MODULES: readonly SeedModule[] = [
  staffAccount,
  demoPatient,
  demoHospitals,
  demoBoards,
  demoHomeImgs,
  demoAnalyses,
  demoReservations,
  demoTexts,
];

export async function runSeeds(
  db: Db,
  settings: Settings,
  store: FileStore,
  modules: readonly SeedModule[] = SEED_MODULES,
): Promise<SeedReport> {
  const report: SeedReport = {};
  for (const module of modules) {
    if (module.demo && !settings.seedDemo) continue;
    const done = await db.selectFrom('seed_runs').select('name').where('name', '=', module.name).executeTakeFirst();
    if (done) continue;
    try {
      await db.transaction().execute(async (trx) => {
        // Claimed first: a second instance starting at once waits here, then finds it taken.
        await trx.insertInto('seed_runs').values({ name: module.name, done_at: nowText() }).execute();
        await module.run({ db: trx, settings, store, report });
      });
    } catch (err) {
      // Lost the claim to another instance: fine. Anything else is a real failure.
      const claimed = await db
        .selectFrom('seed_runs')
        .select('name')
        .where('name', '=', module.name)
        .executeTakeFirst();
      if (!(isUniqueViolation(err) && claimed)) throw err;
    }
  }
  return report;
}
