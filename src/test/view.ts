// A page's view drawn into the test's document, as the member would see it; the
// views drawn are taken down again after each test of a file that asks for it with
// `afterEach(removeViews)`.
import { createApp, nextTick, type App, type Component } from 'vue'

let drawn: App[] = []

/** draws the view with its page into a fresh element of the document, once it has rendered */
export async function drawView(view: Component, page: unknown): Promise<HTMLElement> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(view, { page })
  app.mount(el)
  drawn.push(app)
  await nextTick()
  return el
}

/** takes every view drawn down and empties the document */
export function removeViews(): void {
  for (const app of drawn) app.unmount()
  drawn = []
  document.body.innerHTML = ''
}

/** the trimmed texts of the elements the selector finds, in order */
export const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '')
