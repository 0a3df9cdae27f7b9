// The model and view of every page, found by their file names: pages/<path>.model.ts
// beside pages/<path>.vue. Loaded lazily, as its own chunk. It takes a path of the
// page table (pages.ts, which loads this module) as plain text.
import type { Component } from 'vue'
import type { PageFactory } from './platform'

// a page's model is pages/<path>.model.ts beside its view pages/<path>.vue
const models = import.meta.glob<{ default: PageFactory }>('./pages/**/*.model.ts')
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const fileOf = (path: string, ext: string) => `./${path}${ext}`

/** whether this build has the page */
export function hasPage(path: string): boolean {
  return fileOf(path, '.model.ts') in models && fileOf(path, '.vue') in views
}

/** the page's model factory, or null when this build does not have the page */
export async function loadModel(path: string): Promise<PageFactory | null> {
  const load = models[fileOf(path, '.model.ts')]
  if (!load || !hasPage(path)) return null
  return (await load()).default
}

/** the page's model factory and view, or null when this build does not have the page */
export async function loadPage(path: string): Promise<{ factory: PageFactory; view: Component } | null> {
  const model = models[fileOf(path, '.model.ts')]
  const view = views[fileOf(path, '.vue')]
  if (!model || !view) return null
  const [m, v] = await Promise.all([model(), view()])
  return { factory: m.default, view: v.default }
}
