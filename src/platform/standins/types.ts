/**
 * A button carries no handler; askSheet answers with the tapped one's index.
 */
export interface SheetButton {
  text: string
  primary?: boolean
}
