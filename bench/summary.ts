/**
 * The machine-readable summary a benchmark prints after its figures: one line, SUMMARY_PREFIX and
 * then JSON, from which `npm run bench -- <name> --record` writes the benchmark's rows of
 * docs/performance.md (bench/performance_table.ts). A run prints one line per data size it
 * measured; the size names the data as the benchmark's options made it, so a run at another size
 * gets rows of its own.
 */
export const SUMMARY_PREFIX = 'bench-summary ';

/** What a figure should meet: its ratio to the baseline at most `ratio`, itself under `under`. */
export interface Aim {
  ratio?: number;
  under?: number;
}

export interface Figure {
  /** What was measured, as the table names it ("searchSale, dates only (3,000 sales)"). */
  measure: string;
  value: number;
  unit: string;
  /** What the figure is set against in the same run, in the same unit. */
  baseline?: { name: string; value: number };
  aim?: Aim;
}

export interface Summary {
  /** The benchmark's name in bench/run.mjs. */
  name: string;
  /** The data it ran on ("1,200 stock entries x 10 lines"). */
  size: string;
  figures: (Figure & { ratio?: number })[];
}

/** Prints the summary line of one data size. */
export function printSummary(name: string, size: string, figures: Figure[]): void {
  const summary: Summary = {
    name,
    size,
    figures: figures.map((figure) => (figure.baseline ? { ...figure, ratio: Math.round((figure.value / figure.baseline.value) * 100) / 100 } : figure)),
  };
  process.stdout.write(`${SUMMARY_PREFIX}${JSON.stringify(summary)}\n`);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function checkFigure(figure: unknown, where: string): void {
  const f = figure as Partial<Figure> | null;
  if (!f || typeof f.measure !== 'string' || !isNumber(f.value) || typeof f.unit !== 'string') {
    throw new Error(`${where}: a figure needs a measure, a finite value and a unit`);
  }
  if (f.baseline !== undefined && (typeof f.baseline?.name !== 'string' || !isNumber(f.baseline.value))) {
    throw new Error(`${where}: the baseline of "${f.measure}" needs a name and a finite value`);
  }
  if (f.aim !== undefined && (f.aim === null || (f.aim.ratio !== undefined && !isNumber(f.aim.ratio)) || (f.aim.under !== undefined && !isNumber(f.aim.under)))) {
    throw new Error(`${where}: the aim of "${f.measure}" is not a ratio and/or a bound`);
  }
}

/** The summaries in a benchmark's output; a summary line that does not read throws, naming it. */
export function summariesIn(output: string): Summary[] {
  return output
    .split('\n')
    .map((line, index) => ({ line: line.replace(/\r$/, ''), where: `summary line ${index + 1}` }))
    .filter(({ line }) => line.startsWith(SUMMARY_PREFIX))
    .map(({ line, where }) => {
      let summary: Partial<Summary>;
      try {
        summary = JSON.parse(line.slice(SUMMARY_PREFIX.length)) as Partial<Summary>;
      } catch {
        throw new Error(`${where}: not JSON`);
      }
      if (typeof summary?.name !== 'string' || !summary.name || typeof summary.size !== 'string' || !summary.size || !Array.isArray(summary.figures)) {
        throw new Error(`${where}: a summary needs a name, a size and its figures`);
      }
      summary.figures.forEach((figure) => checkFigure(figure, where));
      return summary as Summary;
    });
}
