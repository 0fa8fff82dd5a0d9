/** One tab of the strip. */
export interface TabItem {
  name: string
  /** Class of a glyph before the dot; may be empty. */
  icon?: string
  /** Colour of the dot. */
  color?: string
  number?: number | string
  /** The tab's rows; in the scrolling row the count shows only while they are not empty. */
  arr?: readonly unknown[]
}
