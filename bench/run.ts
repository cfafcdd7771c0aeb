/**
 * Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`), or
 * those whose names hold one of the arguments, and closes with every goal and whether it
 * is met. Each prints its figures with a ratio against a baseline measured in the same run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { closingNote } from './report';

async function main() {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks');
    return;
  }
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<void> };
    console.log(`# ${file}`);
    await mod.run();
    console.log('');
  }
  closingNote();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
