// The second static baseline: the application's own first screen as a static page. The
// built index.html with its scripts taken out, the shell shown and the rows the
// application shows a visitor written into the board as the shell draws them. Beside the plain static page, it shows
// what the first screen's own markup and style cost, apart from the scripts that fetch
// and draw its rows.
import type { BoardRow } from './rows'

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** one row in the shell's markup (src/boot/first-screen.js draws the same) */
function rowMarkup(r: BoardRow): string {
  return `<div class="board-row"><div class="row-route"><span class="row-place">${escape(r.from)}</span><span class="row-arrow"></span>`
    + `<span class="row-place">${escape(r.to)}</span></div><div class="row-depict ${r.car ? 'is-car' : 'is-goods'}">${escape(r.depict)}</div>`
    + `<div class="row-foot"><span class="row-remarks">备注: ${escape(r.remarks)}</span></div></div>`
}

/**
 * The built page as a static page; `origin` is the service's, so that the banner comes
 * from where the application's comes from.
 */
export function sameScreenPage(indexHtml: string, origin: string, rows: BoardRow[]): string {
  const page = indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(/(<div id="boot"[^>]*?) hidden>/, '$1>')
    .replace(/<div id="app">[\s\S]*?<\/div><\/div>/, '')
    .replace(/src="\//g, `src="${origin}/`)
    .replace('<div class="board" id="boot-board"></div>', `<div class="board" id="boot-board">${rows.map(rowMarkup).join('')}</div>`)
  if (!page.includes('class="board-row"')) throw new Error('the built page has no board for the rows')
  return page
}
