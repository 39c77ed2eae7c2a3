/*
 * Checks the path a benchmark figure takes from a printed summary line to a row of the Markdown
 * table. Tables are built as strings, passed through `recordRows`, and compared as whole rows, so
 * the spacing of cells counts as well as their content. Some cases feed one result into the next
 * call, which shows that written rows are parsed and matched again. The rest cover the aim
 * verdicts and the reading of summary lines out of mixed output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aimText, recordRows, TABLE_END, TABLE_START, type RunInfo } from './performance_table';
import { printSummary, summariesIn, type Figure, type Summary } from './summary';

const run: RunInfo = { options: [], commit: 'abc1234', date: '2026-05-02', load: '7.1 → 8.3 (15 cores)' };

/**
 * Spelled out by hand, not built from `COLUMNS`: `recordRows` compares the table's first line with
 * its own rendering, so a column added or renamed there makes these documents throw until this
 * line follows.
 */
const header = '| command | size | measure | aim | baseline | figure | ratio | commit | date | load |';
const separator = '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |';
const doc = (...rows: string[]) => ['# Performance', '', TABLE_START, header, separator, ...rows, TABLE_END, '', 'How rows are made.', ''].join('\n');
/**
 * Header and separator also start with "| ", so they are dropped by exact comparison.
 */
const rowsIn = (text: string) => text.split('\n').filter((line) => line.startsWith('| ') && line !== header && line !== separator);

/**
 * An empty cell is a single space between pipes, as `renderRow` writes it. Kept rows are parsed
 * and rendered again, so any other spacing would come back changed and fail the comparisons.
 */
const oldRow = (name: string, size: string, measure: string) => `| \`npm run bench -- ${name}\` | ${size} | ${measure} | | | 1 ms | | old | 2025-01-01 | 1 |`;
const search = (size: string, figures: Summary['figures']): Summary => ({ name: 'inventory_search', size, figures });
/**
 * 41.92 is shown as "41.9 ms", since values from 10 up to 100 keep one decimal; the ratio 1.02 is
 * within 1.5, so the aim reads "met".
 */
const dates: Summary['figures'][number] = { measure: 'dates only', value: 41.92, unit: 'ms', baseline: { name: 'bare query', value: 41.1 }, ratio: 1.02, aim: { ratio: 1.5 } };

describe('recordRows', () => {
  it("replaces the rows of the run's name and size in their place and keeps every other row and the text around", () => {
    const before = doc(
      oldRow('checkout', '30 lines', 'sale'),
      oldRow('inventory_search', '1,200 entries', 'dates only'),
      oldRow('inventory_search', '1,200 entries', 'vendor'),
      oldRow('inventory_search', '600 entries', 'dates only'),
      '| `npx -y lighthouse http://127.0.0.1:4180/` | the built app | performance | | | 92 | | old | 2025-01-01 | 2 |',
    );
    // The summary has one figure but the table holds two rows of that size: both are removed and
    // the new one goes in at the first one's index, so the "vendor" row disappears.
    const after = recordRows(before, [search('1,200 entries', [dates])], run);
    expect(rowsIn(after)).toEqual([
      oldRow('checkout', '30 lines', 'sale'),
      '| `npm run bench -- inventory_search` | 1,200 entries | dates only | ≤ 1.5x: met | bare query 41.1 ms | 41.9 ms | 1.02x | abc1234 | 2026-05-02 | 7.1 → 8.3 (15 cores) |',
      oldRow('inventory_search', '600 entries', 'dates only'),
      '| `npx -y lighthouse http://127.0.0.1:4180/` | the built app | performance | | | 92 | | old | 2025-01-01 | 2 |',
    ]);
    expect(after.startsWith('# Performance\n\n')).toBe(true);
    expect(after.endsWith(`${TABLE_END}\n\nHow rows are made.\n`)).toBe(true);
  });

  it("puts a new size after the benchmark's last row, a new benchmark at the end, and reads back what it wrote", () => {
    const before = doc(oldRow('inventory_search', '600 entries', 'dates only'), oldRow('checkout', '30 lines', 'sale'));
    // A pipe in a cell is escaped, and the row still counts as that size the next time.
    const size = '1,200 entries | 10 lines';
    // No row has this size yet, so it goes in at index 1, after the 600 entries row and before
    // checkout.
    const once = recordRows(before, [search(size, [dates])], run);
    const twice = recordRows(once, [search(size, [{ ...dates, value: 50 }])], run);
    const rows = rowsIn(twice);
    expect(rows).toHaveLength(3);
    expect(rows[1]).toContain('1,200 entries \\| 10 lines | dates only');
    expect(rows[1]).toContain('| 50 ms |');
    const upload = (value: number): Summary => ({ name: 'sync_upload', size: '1,000 changes', figures: [{ measure: 'upload', value, unit: 'ms' }] });
    const sync = recordRows(twice, [upload(90)], { ...run, options: ['--runs', '3'] });
    // A name with no row in the table is appended, and the options follow a second "--" in the
    // command cell.
    expect(rowsIn(sync).at(-1)).toBe('| `npm run bench -- sync_upload -- --runs 3` | 1,000 changes | upload | | | 90 ms | | abc1234 | 2026-05-02 | 7.1 → 8.3 (15 cores) |');
    // The options are not the key: the same size run with others replaces the row.
    expect(rowsIn(recordRows(sync, [upload(80)], run)).slice(3)).toEqual(['| `npm run bench -- sync_upload` | 1,000 changes | upload | | | 80 ms | | abc1234 | 2026-05-02 | 7.1 → 8.3 (15 cores) |']);
  });

  it("writes one run's summaries of the same size as one set of rows", () => {
    // Without the grouping by name and size, the second summary would match the first one's new
    // row and replace it.
    const after = recordRows(doc(), [search('1,200 entries', [dates]), search('1,200 entries', [{ ...dates, measure: 'vendor' }])], run);
    expect(rowsIn(after).map((row) => row.split(' | ')[2])).toEqual(['dates only', 'vendor']);
  });

  it("refuses a document without the table's marks or header, rather than writing rows elsewhere", () => {
    expect(() => recordRows('# Performance\n', [search('x', [dates])], run)).toThrow(/marks are missing/);
    expect(() => recordRows([TABLE_START, '| a | b |', TABLE_END].join('\n'), [search('x', [dates])], run)).toThrow(/not its header/);
  });
});

describe('aimText', () => {
  const figure = (value: number, ratio: number | undefined, aim: Figure['aim']) => ({ measure: 'm', value, unit: 'ms', ratio, aim });
  // The ratio limit is inclusive and the `under` limit strict: 1.5 meets 1.5, but 16 misses 16.
  // With both set, one failure decides: 1.03 passes, 294 is not below 50, so "missed".
  it.each([
    [figure(10, 1.5, { ratio: 1.5 }), '≤ 1.5x: met'],
    [figure(10, 1.51, { ratio: 1.5 }), '≤ 1.5x: missed'],
    [figure(15.9, undefined, { under: 16 }), '< 16 ms: met'],
    [figure(16, undefined, { under: 16 }), '< 16 ms: missed'],
    [figure(294, 1.03, { ratio: 1.5, under: 50 }), '≤ 1.5x, < 50 ms: missed'],
    // A ratio aim without a baseline cannot be judged met.
    [figure(10, undefined, { ratio: 2 }), '≤ 2x: missed'],
    [figure(10, undefined, undefined), ''],
  ])('%o → %s', (given, text) => expect(aimText(given)).toBe(text));
});

describe('summary lines', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are read from among the other output, with the ratio to the baseline', () => {
    const written: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    printSummary('sale_search', '3,000 sales x 5 lines', [{ measure: 'dates only', value: 357, unit: 'ms', baseline: { name: 'bare query', value: 316 } }]);
    // The last line shares the prefix "bench-summary" and must still be skipped. The ratio was not
    // passed in: 357 / 316 gives 1.13.
    const output = `sale search …\n  dates only 357 ms\n${written.join('')}bench-summary-ish not ours\n`;
    expect(summariesIn(output)).toEqual([
      { name: 'sale_search', size: '3,000 sales x 5 lines', figures: [{ measure: 'dates only', value: 357, unit: 'ms', baseline: { name: 'bare query', value: 316 }, ratio: 1.13 }] },
    ]);
  });

  // `JSON.stringify` turns NaN and Infinity into null, so a null value is how a failed measurement
  // would arrive.
  it.each([
    ['bench-summary {not json', /line 2: not JSON/],
    ['bench-summary {"name":"x","figures":[]}', /needs a name, a size/],
    ['bench-summary {"name":"x","size":"s","figures":[{"measure":"m","value":null,"unit":"ms"}]}', /finite value/],
    ['bench-summary {"name":"x","size":"s","figures":[{"measure":"m","value":1,"unit":"ms","baseline":{"name":"b"}}]}', /baseline of "m"/],
    ['bench-summary {"name":"x","size":"s","figures":[{"measure":"m","value":1,"unit":"ms","aim":{"ratio":"1.5"}}]}', /aim of "m"/],
  ])('that do not read are refused, naming the line: %s', (line, error) => {
    expect(() => summariesIn(`figures\n${line}\n`)).toThrow(error);
  });
});
