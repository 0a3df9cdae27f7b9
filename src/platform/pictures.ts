// Choosing a picture from the album or the camera.

export interface Pictures {
  /** resolves null when the member cancels */
  chooseImage(): Promise<{ data: Blob; name: string } | null>
}
