// Runs right after the shell's markup in index.html: shows the shell, draws the board's
// first page into it from the answer the head's script asked for, lets the browser paint
// it, and only then starts the application's script (already downloaded beside it). The
// application removes the shell once its own board is drawn.
;(function () {
  var shell = document.getElementById('boot')
  var boot = window.__tarvoBoot
  if (!shell) return
  var app = shell.getAttribute('data-app')
  var started = false
  function start() {
    if (started || !app) return
    started = true
    var s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = app
    document.head.appendChild(s)
  }
  function gone() { if (shell.parentNode) shell.parentNode.removeChild(shell) }
  function text(v) {
    if (typeof v === 'string') return v === 'null' || v === 'undefined' ? '' : v
    if (typeof v === 'number') return isFinite(v) ? String(v) : ''
    if (typeof v === 'boolean') return v ? 'true' : 'false'
    return ''
  }
  function shortPlace(v) {
    var t = text(v)
    var i = t.indexOf('-')
    return i < 0 ? t : t.slice(i + 1)
  }
  function el(tag, cls, content) {
    var e = document.createElement(tag)
    e.className = cls
    if (content !== undefined) e.textContent = content
    return e
  }
  // the board's own rule: a super member, or the member who published the offer
  function manageable(p, level, me) {
    if (level === 'super') return true
    var owner = text(p.memberId)
    return me !== '' && owner !== '' && me === owner
  }
  function row(p, level, me) {
    var r = el('div', 'board-row')
    var route = el('div', 'row-route')
    route.appendChild(el('span', 'row-place', shortPlace(p.origin)))
    route.appendChild(el('span', 'row-arrow'))
    route.appendChild(el('span', 'row-place', shortPlace(p.destination)))
    r.appendChild(route)
    var type = text(p.infoType)
    r.appendChild(el('div', 'row-depict' + (type === 'car' ? ' is-car' : type === 'goods' ? ' is-goods' : ''), text(p.depict)))
    var foot = el('div', 'row-foot')
    foot.appendChild(el('span', 'row-remarks', '备注: ' + text(p.remarks)))
    if (manageable(p, level, me)) {
      foot.appendChild(el('button', 'row-delete'))
      foot.appendChild(el('button', 'row-edit'))
    }
    r.appendChild(foot)
    return r
  }
  function draw(reply) {
    var board = document.getElementById('boot-board')
    if (!board || !shell.parentNode || reply.status !== 200) return
    var body
    try { body = JSON.parse(reply.text) } catch { return }
    var data = body && body.result === 'y' ? body.resultData : null
    if (!data || !Array.isArray(data.publishs)) return
    var rows = document.createDocumentFragment()
    var level = text(data.currentLevel)
    var me = text(data.currentMemberId)
    data.publishs.forEach(function (p) {
      if (p !== null && typeof p === 'object' && !Array.isArray(p)) rows.appendChild(row(p, level, me))
    })
    // a member's own page takes the place of the visitor's drawn before it
    while (board.firstChild) board.removeChild(board.firstChild)
    board.appendChild(rows)
  }

  if (!boot || !boot.consent) {
    // the first start: the privacy prompt, drawn at once; a "我知道了" tapped before the
    // application binds it is remembered for the application
    var prompt = document.getElementById('privacy-prompt')
    if (prompt) {
      prompt.hidden = false
      prompt.addEventListener('click', function (e) {
        if (boot && e.target instanceof Element && e.target.closest('.privacy-accept')) boot.accepted = true
      })
    }
    gone()
    start()
    return
  }
  var level = boot.stored('kelim_user_level')
  if (level !== '' && level !== 'common') {
    var bars = shell.querySelectorAll('.tab-bar')
    bars[0].hidden = true
    bars[1].hidden = false
  }
  // the shell shows at once: its first paint waits for nothing. The rows come in with
  // the answer (when it is already there, or the page carries it, in the same paint)
  shell.hidden = false
  if (boot.carried) draw(boot.carried)
  if (!boot.first) start()
  else {
    // the application's start would hold back the paint of the rows, so it comes after
    boot.first.then(function (reply) { if (reply !== boot.carried) draw(reply) }, function () {}).then(function () {
      requestAnimationFrame(function () { setTimeout(start, 0) })
    })
    // a slow answer does not hold the application back
    setTimeout(start, 1000)
  }
  // the application removes the shell when its board is drawn; never let it stay on top
  setTimeout(gone, 15000)
})()
