// The browser's history as the page stack sees it: each open page is one entry,
// so the browser's back, the Android back button and the sideways gesture close the top page.
import type { HistoryPort } from '../navigation'

interface State { tarvoDepth: number }

export function webHistory(): HistoryPort {
  let listener: ((depth: number) => void) | null = null
  // history.go is asynchronous: later pushes wait until the pending step has landed
  let pendingGo: { resolve: () => void } | null = null
  let queue: Promise<void> = Promise.resolve()

  history.replaceState({ tarvoDepth: 0 } satisfies State, '')

  window.addEventListener('popstate', (e) => {
    const depth = (e.state as State | null)?.tarvoDepth ?? 0
    if (pendingGo) {
      const p = pendingGo
      pendingGo = null
      p.resolve()
      return
    }
    listener?.(depth)
  })

  function enqueue(run: () => Promise<void> | void): void {
    queue = queue.then(run).catch(() => undefined)
  }

  return {
    push(depth) {
      enqueue(() => { history.pushState({ tarvoDepth: depth } satisfies State, '') })
    },
    go(delta) {
      if (delta === 0) return
      enqueue(() => new Promise<void>((resolve) => {
        const timer = setTimeout(() => { pendingGo = null; resolve() }, 500)
        pendingGo = { resolve: () => { clearTimeout(timer); resolve() } }
        history.go(delta)
      }))
    },
    onPop(l) {
      listener = l
    },
  }
}
