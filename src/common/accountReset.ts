/** Stores that hold account data register here; an account reset (a new uid) clears them all. */
const resetHandlers: Array<() => void> = []

export function onAccountReset(handler: () => void): void {
  if (!resetHandlers.includes(handler)) resetHandlers.push(handler)
}

/** Runs every registered handler, in the order they registered. */
export function runAccountResetHandlers(): void {
  for (const handler of resetHandlers) handler()
}
