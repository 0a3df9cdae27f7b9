// The tabs across the top of a screen (tab-strip.vue draws them): a tap names a tab by
// its index; one that names none of the screen's tabs does nothing.

/** the screen's tap on a tab: `select` runs with the index and the tab, for an index that names one */
export function tabTap<T>(tabs: readonly T[], select: (index: number, tab: T) => Promise<void>): (index: number) => Promise<void> {
  return (index) => {
    if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return Promise.resolve()
    return select(index, tabs[index] as T)
  }
}
