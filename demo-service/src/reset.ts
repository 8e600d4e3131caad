import path from 'node:path';

import { DEFAULT_DATA_DIR } from './config';
import { openDatabase } from './db';
import { DEMO_LOGINS, seedDatabase } from './seed';

// Reseeds the demo database in place; a running demo service sees the new data at once.
const dataDir = path.resolve(process.env.DEMO_DATA_DIR ?? DEFAULT_DATA_DIR);
const { db } = openDatabase(path.join(dataDir, 'demo.sqlite'));
try {
  seedDatabase(db, path.join(dataDir, 'uploads'));
} finally {
  db.close();
}
console.log(`Demo data reset in ${dataDir} (${DEMO_LOGINS.length} demo logins).`);
