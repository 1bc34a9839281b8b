/*
 * Runs the benches that lie beside it in one process, one after another, and prints what they
 * return as a single table. Files are found by their `.bench.ts` ending and imported as they come
 * up, and each `run()` adds its figures to a shared list. A bench that throws while running or
 * exports no `run` is reported on stderr and counted, and the rest still run; that count sets the
 * exit code.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One measured figure; benches report, they never judge. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
}

interface Bench {
  run(): Promise<Figure[]>;
}

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));

function printTable(rows: Figure[]) {
  const cells = rows.map((r) => [r.name, formatValue(r.value), r.unit]);
  const header = ['name', 'value', 'unit'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => (i === 1 ? text.padStart(widths[i]!) : text.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

function formatValue(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

async function main() {
  const only = process.argv.slice(2);
  // Without arguments every bench runs; otherwise a file needs to contain just one of the words,
  // so `socket` picks both socket benches.
  const files = readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort();
  const figures: Figure[] = [];
  let failed = 0;
  for (const file of files) {
    const bench = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as Partial<Bench>;
    if (typeof bench.run !== 'function') {
      console.error(`${file}: exports no run()`);
      failed++;
      continue;
    }
    try {
      figures.push(...(await bench.run()));
    } catch (error) {
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      failed++;
    }
  }
  printTable(figures);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
