// The permission tips shown while the system asks for the camera or the album, and the
// listener that takes a denied permission's tip away on Huawei phones. It loads with the
// launch, after the first screen: only a permission request needs it.
import { platform } from '../platform'
import { onReset } from '../platform/reset'
import type { Permission, PermissionTips } from '../platform/device'

export const permissionTips: PermissionTips = {
  'android.permission.CAMERA': {
    title: '正在读取相机权限',
    content: '为了方便您上传头像，我们需要访问您的相机。我们保证仅在您允许的情况下使用相机，并且始终尊重您的隐私权。',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '正在读取相册权限',
    content: '需要访问您的相册，以便您可以上传头像。我们承诺仅在您同意的情况下使用这些权限，并且严格遵守隐私政策。',
  },
}

let removeListener: (() => void) | null = null
onReset(() => { removeListener = null })

/** installs the permission tips; on Huawei phones a denied permission loses its tip */
export async function openPermissionListener(): Promise<void> {
  let brand = ''
  try { brand = (await platform.device.brand()).toLowerCase() } catch { brand = '' }
  platform.device.setPermissionTips(permissionTips)
  removeListener?.()
  removeListener = platform.device.onPermissionResult((result) => {
    if (brand !== 'huawei') return
    const tips: PermissionTips = {}
    let denied = false
    for (const [perm, tip] of Object.entries(permissionTips) as [Permission, PermissionTips[Permission]][]) {
      if (result[perm] === 'denied') denied = true
      else tips[perm] = tip
    }
    platform.device.setPermissionTips(tips)
    if (denied) void platform.feedback.modal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false })
  })
}

/** removes the permission listener */
export function closePermissionListener(): void {
  removeListener?.()
  removeListener = null
}
