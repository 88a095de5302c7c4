/** Rewrites the offline map's demo streets: `npx tsx server/council/write-demo-streets.ts`. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_STREETS_FILE, demoStreetsText } from './demo-streets';

const file = path.resolve(__dirname, '../..', DEMO_STREETS_FILE);
writeFileSync(file, demoStreetsText());
console.log(`Wrote ${file}`);
