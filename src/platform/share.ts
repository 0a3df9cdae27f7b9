// Sharing a picture (WeChat's chat session or timeline on the phone; the browser's own
// share, or saving the picture, in the browser) and the drawing surface the picture is
// drawn on.

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

/** A picture drawn from images, in layout units (the screen is 750 wide). */
export interface DrawingSurface {
  /** draws the image at the address into the rectangle; rejects when the image cannot be had */
  drawImage(address: string, x: number, y: number, width: number, height: number): Promise<void>
  /** what the surface holds now, as an address an image element shows */
  picture(): Promise<string>
  /** what the surface holds now, as an image file */
  toImage(): Promise<Blob>
}

export interface Share {
  /** a fresh surface of width × height layout units */
  surface(width: number, height: number): DrawingSurface
  /** shares the picture to the scene; rejects when it was not shared */
  shareImage(scene: ShareScene, image: Blob): Promise<void>
}
