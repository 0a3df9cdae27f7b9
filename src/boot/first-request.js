// Runs first, in the head of index.html: asks the service for the board's first page
// at once, while the styles and the application's script are still on their way.
// The application takes this answer (window.__tarvoPrefetch) for its own first request
// with the same address and body. %WEBSITE_URL% becomes the service base address at build.
// The service that serves the page may have written the visitor's first page into it
// (the element just above): a visitor then asks nothing, and the shell draws those rows
// at once for a member too, until his own page comes.
;(function () {
  // the same reading as the store: a JSON text under "tarvo:"; null or "null" is nothing
  function stored(key) {
    try {
      var v = JSON.parse(localStorage.getItem('tarvo:' + key) || '""')
      if (typeof v === 'number') return isFinite(v) ? String(v) : ''
      return typeof v === 'string' && v !== 'null' ? v : ''
    } catch { return '' }
  }
  var boot = (window.__tarvoBoot = { stored: stored, consent: false, first: null, carried: null })
  try {
    // before the privacy consent nothing is asked of the service
    boot.consent = localStorage.getItem('tarvo-privacy-consent') === '1'
  } catch { return }
  if (!boot.consent || typeof XMLHttpRequest !== 'function' || typeof URLSearchParams !== 'function') return
  var url = '%WEBSITE_URL%' + 'publish/publishList'
  var token = stored('kelim_user_token')
  var body = new URLSearchParams([['token', token], ['pageSize', '10'], ['startNum', '0']]).toString()
  var carried = document.getElementById('tarvo-first-page')
  var text = carried && carried.getAttribute('data-for') === url ? carried.textContent : ''
  if (text) boot.carried = { status: 200, text: text }
  var reply = text && token === '' ? Promise.resolve(boot.carried) : new Promise(function (resolve, reject) {
    var x = new XMLHttpRequest()
    x.open('POST', url)
    x.setRequestHeader('content-type', 'application/x-www-form-urlencoded')
    // the application's own time limit for a request
    x.timeout = 30000
    x.onload = function () { resolve({ status: x.status, text: x.responseText }) }
    x.onerror = x.ontimeout = x.onabort = function () { reject(new Error('the first request failed')) }
    x.send(body)
  })
  ;(window.__tarvoPrefetch = window.__tarvoPrefetch || []).push({ url: url, body: body, reply: reply })
  boot.first = reply
})()
