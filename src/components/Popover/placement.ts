// Where the paragraph action bubble goes: below the touch in the upper half of the
// window, else above it (its bottom edge 8 px over the touch).
export const GAP = 8
export const SIDE = 16
export const DURATION_MS = 100
export const ENTER_WAIT_MS = 30
export const LEAVE_REMOVE_MS = 120

export interface BubblePlace { placement: string; top: number; left: number; arrowLeft: number }

export function placeBubble(o: { clientY: number; windowHeight: number; bubbleHeight: number; placement: string }): BubblePlace {
  if (o.clientY < o.windowHeight / 2) return { placement: 'bottom-start', top: o.clientY + GAP, left: SIDE, arrowLeft: SIDE }
  const top = o.placement === 'top-start' ? o.clientY - o.bubbleHeight - GAP : o.clientY + GAP
  return { placement: o.placement, top, left: SIDE, arrowLeft: SIDE }
}

export const bubbleColour = (bgColor: string | undefined, theme: string) => bgColor || (theme === 'dark' ? '#4a4a4a' : 'white')

export const transitionClasses = {
  enter: 'popover-enter popover-enter-active',
  'enter-to': 'popover-enter-to popover-enter-active',
  leave: 'popover-leave popover-leave-active',
  'leave-to': 'popover-leave-to popover-leave-active',
} as const
