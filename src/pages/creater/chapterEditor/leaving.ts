// How far the chapter editor pops when it is left, by the way it is left and the code
// its opener gave (`bacKKK`): "111" right after a work was created (the create-work page
// lies below), "1114" right after a branch was created.

export type LeaveWay = 'arrow' | 'system' | 'dialog'

/** Pages to pop; 0 means the system's own back (one page) goes ahead. */
export function leaveDepth(way: LeaveWay, bacKKK: string): number {
  if (bacKKK === '111') return 2
  if (way === 'arrow' && bacKKK === '1114') return 3
  return way === 'system' ? 0 : 1
}

/** Unsaved changes: the text, trimmed, is not empty and differs from the text as loaded. */
export const hasUnsavedChanges = (content: string, loaded: string) => {
  const now = String(content ?? '').trim()
  return now !== '' && now !== String(loaded ?? '').trim()
}
