// Whether the application runs inside the Android or iOS shell. The shell's bridge
// defines window.Capacitor before any script of the page runs; asking it directly
// keeps the Capacitor runtime out of the browser build.
interface Bridge { isNativePlatform?: () => boolean }

export function inShell(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
