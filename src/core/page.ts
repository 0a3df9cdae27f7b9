// One way to write a page's model: `definePage(path, factory)`. The page's `onLoad`
// receives the parameters its line of the page table declares, so a page reads no
// parameter the table does not give it, and the path says which line that is.
import type { PageContext, PageHooks, PagePath, ParamsOf } from '../platform'

/** the page events of the page at P: `onLoad` with that page's parameters */
export type PageEvents<P extends PagePath> = Omit<PageHooks, 'onLoad'> & { onLoad?: (params: ParamsOf<P>) => void }

/** the parameters of the page at P, as its `onLoad` receives them */
export type LoadParams<P extends PagePath> = ParamsOf<P>

/**
 * The model factory of the page at `path`. The model is returned as the factory made
 * it, so tests and the views keep its own type.
 */
// (the index signature keeps a model without page events, only operations, from failing
// the check that an object of optional members shares at least one of them)
export function definePage<P extends PagePath, M extends PageEvents<P> & Record<string, unknown>>(path: P, factory: (ctx: PageContext & { path: P }) => M): (ctx: PageContext) => M {
  return (ctx) => factory({ ...ctx, path })
}
