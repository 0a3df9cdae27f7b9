/*
 * Holds the page table and the files under pages/ to each other in both directions, so neither a
 * forgotten table line nor a missing file passes. The glob's keys give the model files without
 * loading them, and hasPage comes straight from page-files, so those checks run synchronously. The
 * later cases go through the loaders and findPage as the application does.
 */
import { describe, it, expect } from 'vitest'
import { pagePaths, loadModel, loadPage, findPage, ENTRY_PAGE } from './pages'
import { hasPage } from './page-files'

const modelFiles = Object.keys(import.meta.glob('./pages/**/*.model.ts'))

describe('the page table', () => {
  it('holds the 45 paths, the board first', () => {
    expect(pagePaths).toHaveLength(45)
    expect(new Set(pagePaths).size).toBe(45)
    expect(pagePaths[0]).toBe(ENTRY_PAGE)
  })

  it('names a path for every page model in the tree, each beside its view', () => {
    // Turns a glob key into a table path: './pages/login/login.model.ts' loses its leading './'
    // and its ending, leaving 'pages/login/login'.
    const paths = modelFiles.map((f) => f.slice(2, -'.model.ts'.length))
    expect(paths.filter((p) => !(pagePaths as string[]).includes(p))).toEqual([])
    expect(paths.filter((p) => !hasPage(p as (typeof pagePaths)[number]))).toEqual([])
  })

  it('has a page for every path of the table: nothing leads to a page that is not there', () => {
    expect(pagePaths.filter((p) => !hasPage(p))).toEqual([])
  })

  it('loads a page that is built, and answers null for one that is not', async () => {
    expect(typeof (await loadModel('pages/login/login'))).toBe('function')
    expect(typeof (await loadPage(ENTRY_PAGE))?.factory).toBe('function')
    const notBuilt = pagePaths.filter((p) => !hasPage(p))
    for (const path of notBuilt) expect(await loadModel(path)).toBeNull()
  // the entry page's view is compiled on first import
  }, 30_000)

  it.each([
    ['pages/order/order', { title: '保单', pullDown: true }],
    ['pages/my/share/register', { title: null, pullDown: false }],
    ['pages/nowhere', undefined],
  ])('describes %s', (path, def) => {
    const found = findPage(path)
    // An unknown path stays undefined through the `&&`, which is what the 'pages/nowhere' row
    // expects.
    expect(found && { title: found.title, pullDown: found.pullDown }).toEqual(def)
  })
})
