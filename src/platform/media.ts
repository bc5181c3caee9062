// The picture picker. A browser's picker is a file input: it cannot limit how many
// pictures are chosen or tell a refused permission from a cancel, so the count is
// cut here and a cancel answers an empty list.

export interface PickedImage {
  file: File
  /** A local address for showing the picture; give it back with releaseImage. */
  path: string
}

export interface ChooseImageOptions {
  /** At most this many pictures are answered. */
  count: number
  /** "album" and "camera" as the native pickers name them; a browser offers both. */
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

/**
 * Opens the picker; call it within the tap itself, or the browser refuses to open it.
 * Fails when the picker could not be shown.
 */
export function chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      const images = files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, Math.max(0, opts.count))
      resolve(images.map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      input.remove()
      reject(e)
    }
  })
}

export function releaseImage(image: PickedImage): void {
  URL.revokeObjectURL(image.path)
}
