// Reads a JSON text arriving in pieces and hands over the elements of chosen arrays as they come,
// in batches, so a very long array is never held whole. Only the structure is scanned byte by
// byte (strings skipped, never decoded, outside keys); each batch and, at the end, the rest of the
// text are parsed by JSON.parse, which also checks them. Structural bytes are ASCII, so a cut
// never falls inside a character.

export type JsonPath = ReadonlyArray<string | number>

export interface SplitOptions {
  /** Paths of the arrays to hand over; "*" stands for any key or index. */
  arrays: ReadonlyArray<ReadonlyArray<string>>
  /** Elements per batch. */
  batch: number
  onElements(elements: unknown[], path: JsonPath): void
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_OBJ = 0x7b
const CLOSE_OBJ = 0x7d
const OPEN_ARR = 0x5b
const CLOSE_ARR = 0x5d
const COMMA = 0x2c

interface Frame {
  array: boolean
  /** Its key in its parent (an index in an array); null for the root. */
  key: string | number | null
  /** In an array: the index of the element being read. */
  index: number
}

/** Bytes collected in pieces, read back as text once. */
class Bytes {
  private parts: Uint8Array[] = []
  length = 0
  push(b: Uint8Array) {
    if (b.length === 0) return
    this.parts.push(b.slice())
    this.length += b.length
  }
  text(decoder: TextDecoder): string {
    const out = new Uint8Array(this.length)
    let at = 0
    for (const p of this.parts) {
      out.set(p, at)
      at += p.length
    }
    return decoder.decode(out)
  }
  clear() {
    this.parts = []
    this.length = 0
  }
}

/** How many backslashes stand right before `at`, back to `from`. */
function backslashesBefore(b: Uint8Array, at: number, from: number): number {
  let k = at - 1
  while (k >= from && b[k] === BACKSLASH) k--
  return at - 1 - k
}

export class JsonSplitter {
  private readonly decoder = new TextDecoder()
  private readonly stack: Frame[] = []
  /** What is not handed over: parsed at the end. */
  private readonly outer = new Bytes()
  private inString = false
  private escaped = false
  /** A string being read as a key: its bytes so far, and where they start in this piece. */
  private keyBytes: Bytes | undefined
  private keyFrom = 0
  private lastKey: string | undefined
  /** Inside a chosen array: its depth in the stack, its path, the batch so far. */
  private split: { depth: number; path: JsonPath; batch: Bytes; count: number; nested: number } | undefined
  private ended = false

  constructor(private readonly opts: SplitOptions) {}

  write(piece: Uint8Array): void {
    let from = 0
    const n = piece.length
    for (let i = 0; i < n; i++) {
      const c = piece[i]
      if (this.inString) {
        // Straight to the quote that ends the string: one escaped by an odd run of backslashes does not.
        if (this.escaped) {
          this.escaped = false
          continue
        }
        let q = piece.indexOf(QUOTE, i)
        while (q >= 0 && backslashesBefore(piece, q, i) % 2 === 1) q = piece.indexOf(QUOTE, q + 1)
        if (q < 0) {
          this.escaped = backslashesBefore(piece, n, i) % 2 === 1
          i = n
          continue
        }
        i = q
        this.inString = false
        if (this.keyBytes) {
          this.keyBytes.push(piece.subarray(this.keyFrom, i))
          this.lastKey = JSON.parse(`"${this.keyBytes.text(this.decoder)}"`) as string
          this.keyBytes = undefined
        }
        continue
      }
      const sp = this.split
      if (sp) {
        // Inside a chosen array: only its depth matters, and where its elements end.
        if (c === QUOTE) this.inString = true
        else if (c === OPEN_OBJ || c === OPEN_ARR) sp.nested++
        else if (c === CLOSE_OBJ || c === CLOSE_ARR) {
          if (sp.nested > 0) sp.nested--
          else {
            // The array ends: its last batch goes, and "]" goes to the rest.
            sp.batch.push(piece.subarray(from, i))
            from = i
            this.handOver(true)
            this.split = undefined
            this.close()
          }
        } else if (c === COMMA && sp.nested === 0) {
          sp.count++
          if (sp.count >= this.opts.batch) {
            sp.batch.push(piece.subarray(from, i))
            from = i + 1
            this.handOver(false)
          }
        }
        continue
      }
      if (c === QUOTE) {
        this.inString = true
        const top = this.stack.at(-1)
        // A string where an object expects its key.
        if (top && !top.array && this.lastKey === undefined) {
          this.keyBytes = new Bytes()
          this.keyFrom = i + 1
        }
      } else if (c === OPEN_OBJ || c === OPEN_ARR) {
        const top = this.stack.at(-1)
        const key = top ? (top.array ? top.index : (this.lastKey ?? null)) : null
        this.lastKey = undefined
        this.stack.push({ array: c === OPEN_ARR, key, index: 0 })
        if (c === OPEN_ARR && this.chosen()) {
          this.outer.push(piece.subarray(from, i + 1))
          from = i + 1
          this.split = { depth: this.stack.length, path: this.path(), batch: new Bytes(), count: 0, nested: 0 }
        }
      } else if (c === CLOSE_OBJ || c === CLOSE_ARR) {
        this.close()
      } else if (c === COMMA) {
        const top = this.stack.at(-1)
        if (top?.array) top.index++
        else this.lastKey = undefined
      }
    }
    if (this.keyBytes) {
      this.keyBytes.push(piece.subarray(this.keyFrom, n))
      this.keyFrom = 0
    }
    if (this.split) this.split.batch.push(piece.subarray(from, n))
    else this.outer.push(piece.subarray(from, n))
  }

  /** Whether the text ended whole. */
  get isEnded(): boolean {
    return this.ended
  }

  /** What is left of the text once the chosen arrays' elements are out (they read as empty arrays). */
  rest(): unknown {
    return JSON.parse(this.outer.text(this.decoder)) as unknown
  }

  private close() {
    const frame = this.stack.pop()
    this.lastKey = undefined
    if (frame && this.stack.length === 0) this.ended = true
  }

  private path(): JsonPath {
    return this.stack.slice(1).map((f) => f.key as string | number)
  }

  private chosen(): boolean {
    const depth = this.stack.length - 1
    return this.opts.arrays.some((p) => {
      if (p.length !== depth) return false
      for (let d = 0; d < depth; d++) {
        const key = this.stack[d + 1].key
        if (p[d] !== '*' && p[d] !== String(key)) return false
      }
      return true
    })
  }

  private handOver(last: boolean) {
    const sp = this.split
    if (!sp) return
    const text = sp.batch.text(this.decoder)
    sp.batch.clear()
    sp.count = 0
    if (last && text.trim() === '') return
    this.opts.onElements(JSON.parse(`[${text}]`) as unknown[], sp.path)
  }
}
