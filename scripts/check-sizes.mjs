// Fails when a source file (code, template, styles; tests included) passes the line limit.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIMIT = 400;
/**
 * These paths are relative to the working directory, so the script has to run from the repository
 * root; readdirSync throws on a root that is missing.
 */
const ROOTS = ['src', 'server', 'e2e', 'bench'];
const SOURCE = /\.(ts|html|scss)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* files(path);
    } else if (SOURCE.test(entry.name)) {
      yield path;
    }
  }
}

const over = [];
for (const root of ROOTS) {
  for (const path of files(root)) {
    const text = readFileSync(path, 'utf8');
    // A final newline leaves an empty last piece after the split, which is taken off: "a\nb\n"
    // splits into three pieces but counts as 2 lines.
    const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    if (lines > LIMIT) over.push(`${path}: ${lines} lines`);
  }
}
if (over.length > 0) {
  console.error(`Over ${LIMIT} lines (split by subject):\n  ${over.join('\n  ')}`);
  process.exit(1);
}
console.log(`check:sizes: no source file over ${LIMIT} lines`);
