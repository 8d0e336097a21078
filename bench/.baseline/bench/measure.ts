// Hands a jest measurement's figures to bench/run.mjs, which prints and writes them; without
// it (jest run by hand), prints them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function record(name: string, figures: unknown): void {
  const directory = process.env.BENCH_OUT_DIR;
  const text = JSON.stringify(figures);
  if (!directory) {
    process.stdout.write(`${name}: ${text}\n`);
    return;
  }
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, `${name}.json`), text);
}
