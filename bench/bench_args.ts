/** What the benchmark scripts share: their numeric options, the median of runs, a printed line. */
const args = process.argv.slice(2);

/** The number after `name` on the command line, or `fallback`. */
export const option = (name: string, fallback: number) => Number(args[args.indexOf(name) + 1]) || fallback;
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const print = (line: string) => process.stdout.write(`${line}\n`);
