// Figures collected over CPU rates and task sizes, printed side by side at the end of a run (and
// each one as it is taken, so a long run shows progress).
export interface FigureOpts {
  /** The goal as a reader compares it, e.g. "≤ 500 ms at 4×". */
  goal?: string
  unit?: 'ms' | 's' | 'x' | 'MB' | 'kB' | ''
  /** Digits after the point. */
  digits?: number
}

const fmt = (v: number, o: FigureOpts) => {
  const unit = o.unit ?? 'ms'
  const digits = o.digits ?? (unit === 'ms' && v >= 100 ? 0 : 1)
  return `${v.toFixed(digits)}${unit === '' ? '' : unit === 'x' ? '×' : ` ${unit}`}`
}

export const sizeLabel = (lines: number) => (lines % 1000 === 0 ? `${lines / 1000}k` : String(lines))
const column = (cpu: number, lines: number | undefined) => (lines === undefined ? `${cpu}×` : `${cpu}× ${sizeLabel(lines)}`)

export class Figures {
  private rows = new Map<string, { opts: FigureOpts; values: Map<string, string> }>()
  private columns: string[] = []

  constructor(private title: string) {}

  /** One figure at one CPU rate and task size (`lines` left out for figures of no task). */
  add(name: string, cpu: number, lines: number | undefined, value: number, opts: FigureOpts = {}, note = ''): void {
    const col = column(cpu, lines)
    if (!this.columns.includes(col)) this.columns.push(col)
    let row = this.rows.get(name)
    if (!row) this.rows.set(name, (row = { opts, values: new Map() }))
    const text = Number.isFinite(value) ? fmt(value, opts) : 'failed'
    row.values.set(col, note ? `${text} ${note}` : text)
    console.log(`  [${col}] ${name}: ${text}${note ? ` ${note}` : ''}${opts.goal ? ` (goal ${opts.goal})` : ''}`)
  }

  /** A figure that could not be taken, with the reason. */
  fail(name: string, cpu: number, lines: number | undefined, reason: string, opts: FigureOpts = {}): void {
    this.add(name, cpu, lines, NaN, opts)
    console.log(`    ${reason}`)
  }

  print(): void {
    const cols = [...this.columns].sort((a, b) => {
      const [ca, la] = a.split(' ')
      const [cb, lb] = b.split(' ')
      return (parseFloat(la ?? '0') - parseFloat(lb ?? '0')) || parseFloat(ca) - parseFloat(cb)
    })
    const header = ['figure', 'goal', ...cols]
    const body = [...this.rows].map(([name, r]) => [name, r.opts.goal ?? '', ...cols.map((c) => r.values.get(c) ?? '–')])
    const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
    console.log(`\n${this.title}`)
    console.log(line(header))
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
    for (const b of body) console.log(line(b))
  }
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]
}
