// What a benchmark run covers, from its command line (`npm run bench -- NAME --lines=10000 --cpu=4`):
// the task sizes, the CPU slow-downs and the repeats. Every browser figure is taken at each CPU rate
// (1× is this machine, 4× stands for a mid-range phone) over each task size.
export interface BenchOptions {
  lines: number[]
  cpu: number[]
  runs: number
}

function list(flag: string, fallback: number[]): number[] {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${flag}=`))
  if (!arg) return fallback
  const xs = arg
    .slice(flag.length + 3)
    .split(',')
    .map((s) => Number(s.replace(/_/g, '').replace(/k$/i, '000')))
  if (xs.some((x) => !Number.isFinite(x) || x <= 0)) throw new Error(`--${flag} takes numbers separated by commas, not "${arg}"`)
  return xs
}

export function benchOptions(defaults: Partial<BenchOptions> = {}): BenchOptions {
  return {
    lines: list('lines', defaults.lines ?? [10_000, 50_000]),
    cpu: list('cpu', defaults.cpu ?? [1, 4]),
    runs: list('runs', [Number(process.env.BENCH_RUNS ?? defaults.runs ?? 3)])[0],
  }
}
