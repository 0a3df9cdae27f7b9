// Module state that outlives a page (timers, queues, mirrors) registers how to drop
// it, so that a test starts from a clean application as a real start does.
const resets = new Set<() => void>()

/** registers what brings a module back to its state at start */
export function onReset(reset: () => void): void {
  resets.add(reset)
}

/** brings every registered module back to its state at start */
export function resetModules(): void {
  for (const reset of resets) reset()
}
