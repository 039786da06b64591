// Tops the demo menu up to a given number of items (5,000 by default) in 60 categories, for the menu
// benchmark: `npx tsx server/src/seed-menu.ts 5000`. It works on the DATA_DIR database (seeding the
// demo first when the folder is new); a running server serves the items on its next menu load. The
// same is done at start-up with the setting SEED_MENU=5000.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database.js';
import { DEMO_TENANT_ID, seedDemo, seedLargeMenu } from './db/seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const arg = process.argv[2];
const count = arg === undefined ? 5000 : Number(arg);
if (!Number.isInteger(count) || count < 1 || count > 20_000) {
  console.error('Usage: seed-menu.ts [number of menu items, 1 to 20000]');
  process.exit(1);
}
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'waiter.sqlite'));
await seedDemo(db, { password: settings.demoPassword });
const added = seedLargeMenu(db, DEMO_TENANT_ID, count);
db.close();
console.log(`Demo menu: ${added} items added in ${settings.dataDir}`);
