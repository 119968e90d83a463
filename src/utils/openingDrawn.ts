// The screen a launch opens on says when its first view is on screen (the reader: its
// restored page, or the failure it shows instead); what stood in for it (the page's first
// screen) goes then, and what the reader puts off for that view (its tap-opened panels) comes.
let said: () => void = () => {}
const drawn = new Promise<void>((resolve) => (said = resolve))

/** The opening screen's first view is on screen (only the first word counts). */
export function openingDrawn(): void {
  said()
}

/** Resolves once the opening screen has said its first view is on screen. */
export function whenOpeningDrawn(): Promise<void> {
  return drawn
}
