/**
 * Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`)
 * and prints its figures with a ratio against the baseline it measures in the same run.
 */
import fs from 'node:fs';
import path from 'node:path';

async function main() {
  const files = fs.readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts')).sort();
  if (files.length === 0) {
    console.log('no benchmarks yet');
    return;
  }
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<void> };
    console.log(`# ${file}`);
    await mod.run();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
