// Texts written to attack a page that shows them: tags, handlers, `javascript:` and
// remote addresses, entities and broken markup. A payload that runs sets
// window.__pwned; one that fetches asks EVIL. Shown as text, each reads as typed.
export const EVIL = 'http://127.0.0.1:9/evil'

export const HOSTILE_TEXTS = [
  '<script>window.__pwned=1</script>',
  `<img src="${EVIL}.png" onerror="window.__pwned=1">`,
  '<svg onload="window.__pwned=1"><circle r="1"/></svg>',
  `<a href="javascript:window.__pwned=1">点我</a>`,
  `<a href="${EVIL}">链接</a>`,
  `<iframe src="${EVIL}"></iframe>`,
  `<div style="background:url(${EVIL}.css)">背景</div>`,
  `<link rel="stylesheet" href="${EVIL}.css">`,
  '"><script>window.__pwned=1</script>',
  "'-alert(1)-'",
  '&lt;script&gt;window.__pwned=1&lt;/script&gt; &amp; &#60;b&#62;',
  '<b>未闭合<i>标签',
  '<<script>window.__pwned=1//<</script>',
  `<object data="${EVIL}"></object>`,
  `<form action="${EVIL}"><button>提交</button></form>`,
  '{{ 7*7 }} ${7*7}',
] as const

/** the same corpus, each short enough for a field of at most `max` characters */
export const hostileWithin = (max: number): string[] => HOSTILE_TEXTS.filter((t) => t.length <= max)
