// What the tree pickers' shared frame shows, from four flags: F the search input has focus,
// S search mode (a search ran and its results are up), R the scope panel shows, C a node is chosen.

export interface FrameFlags {
  focus: boolean
  search: boolean
  range: boolean
  current: boolean
}

export interface FrameAreas {
  cancel: boolean
  scopePanel: boolean
  blank: boolean
  results: boolean
  rootLevel: boolean
  nodeLevel: boolean
  footer: boolean
}

export function frameAreas({ focus: F, search: S, range: R, current: C }: FrameFlags): FrameAreas {
  return {
    cancel: F || S || R,
    scopePanel: R,
    blank: (F || S) && (!S || R),
    results: S && !R,
    rootLevel: !F && !S && !C,
    nodeLevel: !F && !S && C,
    footer: C,
  }
}

export interface PathEntryLike {
  name?: string | null
  number?: string | null
}

/** A path entry's label: its name, or its number when the name is empty. */
export function entryLabel(entry: PathEntryLike | null | undefined): string {
  if (!entry) return ''
  return entry.name || entry.number || ''
}

/** "返回上级", with "( name )" of the entry before the last once the path is deeper than one level. */
export function backLabel(path: readonly PathEntryLike[]): string {
  const before = path.length > 2 ? path[path.length - 2]?.name : ''
  return before ? `返回上级( ${before} )` : '返回上级'
}
