// The launch sequence: launch update check (not awaited), permission tips, the entry page.
import { platform, type PagePath } from '../platform'

/** the permission tips and their listener, fetched after the first screen */
const permissions = () => import('./permissions')
let launched = false

/** after the privacy prompt: start the launch check, install the tips, open the entry page */
export async function onLaunch(entryPage: PagePath): Promise<void> {
  // the update check comes in its own chunk, fetched after the first screen: the entry page needs it too
  void import('./update').then((m) => m.doCheckVersion(), () => { /* checked again by the entry page */ })
  launched = true
  void permissions().then((m) => m.openPermissionListener(), () => { /* the system asks without a tip */ })
  await platform.nav.relaunch(entryPage)
}

/** leaving the application removes the permission listener */
export function onExit(): void {
  if (launched) void permissions().then((m) => m.closePermissionListener(), () => undefined)
}
