// What the avatar source sheet and the cropper hand to their host.

export interface SourceRefusal {
  description: string
  type: 'camera' | 'photo'
}

export interface CropResult {
  /** A local address of the exported PNG. */
  url: string
  width: number
  height: number
  /** The PNG itself, for the upload. */
  file: Blob
}
