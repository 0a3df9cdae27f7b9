// The application page carries the board's first page as a visitor sees it, so that the
// first screen draws its rows in its first frame, with no round trip in front of them.
// The build leaves an empty carrier in the page's head naming the address its script
// would ask; the service fills it only when that address is its own (a build for
// another service, or a page opened from the phone's package, asks as before). A
// member's own first page (with his delete and edit controls) is still asked for by
// the page's script with his token: the carrier never holds a member's data.
import type { FastifyInstance } from 'fastify'
import { publishList } from '../../contract/publish'

const CARRIER = /<script type="application\/json" id="tarvo-first-page" data-for="([^"]*)"><\/script>/

/** the service's own address of the board's pages, as the page's script asks it */
export const FIRST_PAGE_URL = `/api/${publishList.path}`

/** the visitor's request for the first page, as the page's script writes it */
export const FIRST_PAGE_BODY = new URLSearchParams([['token', ''], ['pageSize', '10'], ['startNum', '0']]).toString()

/**
 * A JSON text inside a script element: "<" (and so "</script" and "<!--") and the two
 * line separators are written as escapes, which JSON reads back as the same characters.
 */
export function scriptSafeJson(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The page with its carrier filled from the service's own answer; the page as it was when it has none, or the answer is not a page. */
export async function withFirstPage(app: FastifyInstance, html: string): Promise<string> {
  const carrier = CARRIER.exec(html)
  if (!carrier || carrier[1] !== FIRST_PAGE_URL) return html
  const reply = await app.inject({
    method: 'POST',
    url: FIRST_PAGE_URL,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: FIRST_PAGE_BODY,
  })
  if (reply.statusCode !== 200) return html
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    return html
  }
  if (typeof body !== 'object' || body === null || (body as { result?: unknown }).result !== 'y') return html
  const filled = `${carrier[0].slice(0, -'</script>'.length)}${scriptSafeJson(reply.body)}</script>`
  // a function, so that "$" in the answer is not read as a pattern
  return html.replace(carrier[0], () => filled)
}
