// Choosing the avatar on the phone: Capacitor Camera, album or camera as the member picks.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Pictures } from '../pictures'

export const nativePictures: Pictures = {
  async chooseImage() {
    let photo
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 80,
        width: 800,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
    } catch {
      // cancelled, or the permission was refused
      return null
    }
    if (!photo.webPath) return null
    const data = await (await fetch(photo.webPath)).blob()
    return { data, name: `avatar.${photo.format || 'jpeg'}` }
  },
}
