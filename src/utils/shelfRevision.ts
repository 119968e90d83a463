// Counts changes made to the server shelf from any screen, so the shelf tab, kept alive
// below them, knows its list is out of date when it is shown again.
let revision = 0

export function markShelfChanged(): void {
  revision++
}

export function shelfRevision(): number {
  return revision
}
