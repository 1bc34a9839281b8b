import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { wallClock, type WallClockParts } from './zonedClock';

const MODULE = fileURLToPath(new URL('./zonedClock.ts', import.meta.url));
const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

/** The wall clocks a process started in `zone` reads from its own clock (a TZ set in a test thread is not). */
async function readFromProcessClock(zone: string, instants: number[]): Promise<WallClockParts[]> {
  const script = `import(${JSON.stringify(MODULE)}).then(({ readLocalClockAs, wallClock }) => {
    readLocalClockAs(${JSON.stringify(zone)});
    console.log(JSON.stringify(${JSON.stringify(instants)}.map((s) => wallClock(s, ${JSON.stringify(zone)}))));
  })`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
  });
  return JSON.parse(stdout) as WallClockParts[];
}

function fieldsOf(parts: WallClockParts): Record<string, string> {
  return Object.fromEntries(FIELDS.map((name) => [name, parts[name]]));
}

// unix seconds on both sides of each zone's changes of offset, and a year before 1000 for the padding
const CASES: Array<[string, number[]]> = [
  ['America/New_York', [1710054000, 1710053999, 1730613600, 1730613599, 0]],
  ['Asia/Shanghai', [1735660799, 1735660800, 1709222400, 673200000]],
  ['Australia/Lord_Howe', [1712415600, 1712415599, 1727971200, 1727971199]],
  ['Asia/Kolkata', [-30610224000, 1767225599]],
];

describe('a zone read from the process clock', () => {
  it.each(CASES)(
    '%s reads as its formatter does',
    async (zone, instants) => {
      const formatted = instants.map((s) => fieldsOf(wallClock(s, zone)));
      expect((await readFromProcessClock(zone, instants)).map(fieldsOf)).toEqual(formatted);
    },
    30_000,
  );
});
