// The share provider (WeChat chat session or timeline).

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface Share {
  shareImage(scene: ShareScene, image: Blob): Promise<void>
}
