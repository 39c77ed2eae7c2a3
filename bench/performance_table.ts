/**
 * The table of docs/performance.md: a row per benchmark, data size and measure. `npm run bench --
 * <name> --record` hands the summaries its run printed (bench/summary.ts) to `recordRows`, which
 * replaces the rows of that name and size (wherever they stand, in their place) and keeps every
 * other row and everything outside the table as it is. A row's benchmark is read from its command
 * cell ("npm run bench -- <name> …"); rows of other commands are never replaced.
 */
import type { Figure, Summary } from './summary';

export const TABLE_START = '<!-- rows: `npm run bench -- <name> --record` replaces those of its name and size -->';
export const TABLE_END = '<!-- end of rows -->';
export const COLUMNS = ['command', 'size', 'measure', 'aim', 'baseline', 'figure', 'ratio', 'commit', 'date', 'load'] as const;

/** What the run adds to its figures. */
export interface RunInfo {
  /** The options given to the benchmark (after the second "--"), e.g. ["--runs", "3"]. */
  options: string[];
  commit: string;
  /** YYYY-MM-DD */
  date: string;
  /** The load average at the start and the end of the run, e.g. "7.1 → 8.3 (15 cores)". */
  load: string;
}

/** A figure as the table shows it: whole numbers as they are, others to three significant places or so. */
export function formatNumber(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  return value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

const withUnit = (value: number, unit: string) => `${formatNumber(value)}${unit ? ` ${unit}` : ''}`;

/** The aim and whether the figure meets it ("≤ 1.5x, < 50 ms: missed"). */
export function aimText(figure: Figure & { ratio?: number }): string {
  const { aim } = figure;
  if (!aim || (aim.ratio === undefined && aim.under === undefined)) return '';
  const parts: string[] = [];
  let met = true;
  if (aim.ratio !== undefined) {
    parts.push(`≤ ${aim.ratio}x`);
    met &&= figure.ratio !== undefined && figure.ratio <= aim.ratio;
  }
  if (aim.under !== undefined) {
    parts.push(`< ${withUnit(aim.under, figure.unit)}`);
    met &&= figure.value < aim.under;
  }
  return `${parts.join(', ')}: ${met ? 'met' : 'missed'}`;
}

export function rowsOf(summary: Summary, run: RunInfo): string[][] {
  return summary.figures.map((figure) => [
    `\`npm run bench -- ${summary.name}${run.options.length ? ` -- ${run.options.join(' ')}` : ''}\``,
    summary.size,
    figure.measure,
    aimText(figure),
    figure.baseline ? `${figure.baseline.name} ${withUnit(figure.baseline.value, figure.unit)}` : '',
    withUnit(figure.value, figure.unit),
    figure.ratio !== undefined ? `${figure.ratio.toFixed(2)}x` : '',
    run.commit,
    run.date,
    run.load,
  ]);
}

const escapeCell = (text: string) => text.replace(/\r?\n/g, ' ').replace(/\|/g, '\\|');
const renderRow = (cells: readonly string[]) => `|${cells.map((cell) => ` ${escapeCell(cell)} `.replace(/^ {2}$/, ' ')).join('|')}|`;

function parseRow(line: string): string[] {
  const inner = line.trim().replace(/^\|/, '').replace(/(?<!\\)\|$/, '');
  return inner.split(/(?<!\\)\|/).map((cell) => cell.trim().replace(/\\\|/g, '|'));
}

const keyOf = (name: string, size: string) => JSON.stringify([name, size]);
const nameOf = (cells: string[]) => /npm run bench -- ([\w-]+)/.exec(cells[0] ?? '')?.[1];

/** `doc` with the rows of each summary's name and size replaced by the run's. */
export function recordRows(doc: string, summaries: Summary[], run: RunInfo): string {
  const lines = doc.split('\n');
  const start = lines.indexOf(TABLE_START);
  const end = lines.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`the table's marks are missing: a line "${TABLE_START}" and, after it, "${TABLE_END}"`);
  const header = renderRow(COLUMNS);
  const body = lines.slice(start + 1, end).filter((line) => line.trim());
  if (body[0] !== header) throw new Error(`the table's first line is not its header: ${header}`);
  const rows = body.slice(2).map(parseRow);

  // One run's summaries of the same size make one set of rows.
  const fresh = new Map<string, { name: string; rows: string[][] }>();
  for (const summary of summaries) {
    const key = keyOf(summary.name, summary.size);
    const entry = fresh.get(key) ?? { name: summary.name, rows: [] };
    entry.rows.push(...rowsOf(summary, run));
    fresh.set(key, entry);
  }
  for (const [key, { name, rows: added }] of fresh) {
    const same = (cells: string[]) => nameOf(cells) === name && keyOf(name, cells[1] ?? '') === key;
    const first = rows.findIndex(same);
    let at: number;
    if (first >= 0) {
      at = first;
      for (let i = rows.length - 1; i >= first; i--) if (same(rows[i]!)) rows.splice(i, 1);
    } else {
      const last = rows.map((cells) => nameOf(cells) === name).lastIndexOf(true);
      at = last >= 0 ? last + 1 : rows.length;
    }
    rows.splice(at, 0, ...added);
  }
  const separator = renderRow(COLUMNS.map(() => '---'));
  return [...lines.slice(0, start + 1), header, separator, ...rows.map(renderRow), ...lines.slice(end)].join('\n');
}
