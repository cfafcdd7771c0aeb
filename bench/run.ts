/**
 * Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`), or
 * those whose names hold one of the arguments, each in a Node process of its own (so no
 * benchmark inherits another's heap, modules or database), and closes with every goal and
 * whether it is met. Each prints its figures with a ratio against a baseline measured in
 * the same run. The app's web build is exported once, first, for the browser benchmarks.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closingNote, recordGoals, type Goal } from './report';
import { appWebBuild } from './web_build';

const ONE = '--one';

async function runOne(file: string, goalsFile: string) {
  const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<void> };
  await mod.run();
  fs.writeFileSync(goalsFile, JSON.stringify(closingNote({ quiet: true })));
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === ONE) return runOne(args[1], args[2]);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (args.length === 0 || args.some((o) => f.includes(o))))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks');
    return;
  }
  appWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-goals-'));
  let failed = false;
  for (const file of files) {
    console.log(`# ${file}`);
    const goalsFile = path.join(dir, `${file}.json`);
    const child = spawnSync(process.execPath, ['--import', 'tsx', __filename, ONE, file, goalsFile], { stdio: 'inherit', env: process.env });
    if (child.status !== 0) {
      failed = true;
      recordGoals([{ name: file, figure: `stopped (${child.status ?? child.signal})`, goal: 'runs to its end', met: false }]);
    } else recordGoals(JSON.parse(fs.readFileSync(goalsFile, 'utf8')) as Goal[]);
    console.log('');
  }
  fs.rmSync(dir, { recursive: true, force: true });
  closingNote();
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
