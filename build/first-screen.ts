// Puts the first screen into index.html: the style of the shell, the board and the tab
// bar, the shell's markup, and the script that fills it from the service while the
// application's own script is still on its way.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv, minifySync, type Plugin } from 'vite'
import { firstScreenSettings } from '../contract/settings.ts'

/** the application's sources */
export const SRC = join(dirname(fileURLToPath(import.meta.url)), '../src')
const src = (path: string) => readFileSync(join(SRC, path), 'utf8')

/** the stylesheets the first screen needs; the views that use them do not import them again */
export const FIRST_SCREEN_STYLES = ['styles.css', 'boot/boot.css', 'pages/home/board.css', 'components/tab-bar.css', 'boot/privacy-prompt.css']

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
export type FirstScreenSettings = ReturnType<typeof firstScreenSettings>

const inline = (file: string, websiteUrl: string, minify: boolean) => {
  // a JSON text is a valid script literal; "<" is escaped so it cannot close the element
  const code = src(file).replace("'%WEBSITE_URL%'", JSON.stringify(websiteUrl).replace(/</g, '\\u003c'))
  if (!minify) return code
  const out = minifySync(file, code, {})
  if (out.errors.length) throw new Error(`${file}: ${out.errors.map((e) => e.message).join('; ')}`)
  return out.code
}

/**
 * The board's first page as a visitor sees it, written in by the service that serves the
 * page (empty until then: the page's script then asks for it); named by the address the
 * page's script would ask, so that only that service fills it.
 */
const carrier = (websiteUrl: string) =>
  `<script type="application/json" id="tarvo-first-page" data-for="${escapeHtml(websiteUrl + 'publish/publishList')}"></script>`

/** the style, the shell's and the privacy prompt's markup, the first page's carrier and the two inline scripts, with the settings filled in */
export function firstScreenParts(settings: FirstScreenSettings, minify: boolean): { style: string; shell: string; prompt: string; carrier: string; request: string; screen: string } {
  return {
    carrier: carrier(settings.websiteUrl),
    style: FIRST_SCREEN_STYLES.map(src).join('\n'),
    prompt: src('boot/privacy-prompt.html').trim(),
    shell: src('boot/shell.html')
      .replace('%DISPLAY_NAME%', escapeHtml(settings.displayName))
      .replace('%PLATEFORM_URL%', escapeHtml(settings.plateformUrl)),
    request: inline('boot/first-request.js', settings.websiteUrl, minify),
    screen: inline('boot/first-screen.js', settings.websiteUrl, minify),
  }
}

// until the application mounts, where neither the shell nor the privacy prompt is drawn: a waiting indicator
const WAIT = '<div class="boot-wait" role="progressbar" aria-label="加载中"></div>'

const STYLESHEET = /<link rel="stylesheet"[^>]*>\n?/g
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

export function firstScreen(): Plugin[] {
  let settings: FirstScreenSettings
  let building = false
  return [{
    name: 'tarvo-first-screen',
    configResolved(config) {
      settings = firstScreenSettings(loadEnv(config.mode, config.root, 'VITE_'))
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const { style, shell, prompt, carrier, request, screen } = firstScreenParts(settings, building)
        return html
          .replace('<head>', `<head>\n${carrier}\n<script>${request}</script>`)
          .replace('</head>', `<style>${style}</style>\n</head>`)
          .replace('<div id="app"></div>', `${shell}\n${prompt}\n<script>${screen}</script>\n<div id="app">${WAIT}</div>`)
      },
    },
  }, {
    // the built page downloads the application's script at once but runs it only after
    // the first screen is painted: the shell's script starts it
    name: 'tarvo-first-screen-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => deferEntry(html),
    },
  }]
}

/** the built page: the entry script becomes a preload, started by the shell's script */
export function deferEntry(html: string): string {
  const m = ENTRY_SCRIPT.exec(html)
  if (!m) return html
  // the application's stylesheets move below the shell: in the body they hold back
  // only what comes after them (the application), not the first screen
  const sheets: string[] = []
  const rest = html.replace(STYLESHEET, (link) => { sheets.push(link); return '' })
  return rest
    // fetched at once, but after what the first screen shows (its banner picture): at a low
    // priority the application's script does not compete with the first screen for the network
    .replace(m[0], `<link rel="modulepreload" fetchpriority="low" crossorigin href="${m[1]}">`)
    .replace('<div id="boot" ', `<div id="boot" data-app="${m[1]}" `)
    .replace('<div id="app">', `${sheets.join('\n')}\n<div id="app">`)
}
