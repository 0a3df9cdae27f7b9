// The first screen index.html draws before the application runs: removed once the
// application's own board is on screen, or another page is.
export function dismissBootShell(): void {
  if (typeof document === 'undefined') return
  document.getElementById('boot')?.remove()
}
