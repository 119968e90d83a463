// How many messages (a toast with words, a modal) the user has been shown, so the request layer
// can tell whether a failed write reached the user. The ui facade counts each one.
let shown = 0
export const noteMessage = (): void => void shown++
export const messagesShown = (): number => shown
