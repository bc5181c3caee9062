// The avatar cropper's geometry, in window pixels: where the square crop window
// sits, how a picture is fitted under it, and the clamps that keep the picture
// covering it. The picture is placed by its centre and scaled about it.

/** The band at the bottom that holds Cancel and Confirm. */
export const BUTTON_BAND = 50
/** The room kept between the crop window and the window's edges (both sides together). */
export const EDGE_ROOM = 32

export interface CropWindow {
  cutX: number
  cutY: number
  clipWidth: number
  clipHeight: number
}

export interface ImagePlacement {
  imageWidth: number
  imageHeight: number
  /** The picture's centre. */
  imageLeft: number
  imageTop: number
  scale: number
}

export interface Size {
  width: number
  height: number
}

/**
 * The crop window of a W x H window, centred above the button band, and the
 * picture's resting centre. The side leaves the band clear both here and after
 * the window is recentred on the whole screen, so short and landscape windows
 * never push it above the top edge or under the buttons.
 */
export function layoutCropWindow(W: number, H: number): { crop: CropWindow; centre: { x: number; y: number } } {
  const side = Math.max(0, Math.min(W, H - 2 * BUTTON_BAND) - EDGE_ROOM)
  return {
    crop: { cutX: (W - side) / 2, cutY: (H - side - BUTTON_BAND) / 2, clipWidth: side, clipHeight: side },
    centre: { x: W / 2, y: (H - BUTTON_BAND) / 2 },
  }
}

/**
 * The picture's size at scale 1, its shorter side equal to the window's side
 * (`fallback` stands in while the window has no size). Undefined for a picture
 * without a usable size, which the cropper treats as one that did not load.
 */
export function fitImage(natural: Size, crop: CropWindow, fallback: Size): Size | undefined {
  const { width: w, height: h } = natural
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return undefined
  const box = crop.clipWidth > 0 && crop.clipHeight > 0 ? { width: crop.clipWidth, height: crop.clipHeight } : fallback
  if (w / h > box.width / box.height) return { width: (w / h) * box.height, height: box.height }
  return { width: box.width, height: (h / w) * box.width }
}

/** Moves the picture at scale s so that its edges stay outside the crop window. */
export function clampImagePosition(img: ImagePlacement, crop: CropWindow, s: number): ImagePlacement {
  const hw = (img.imageWidth * s) / 2
  const hh = (img.imageHeight * s) / 2
  const left = Math.max(Math.min(img.imageLeft, crop.cutX + hw), crop.cutX + crop.clipWidth - hw)
  const top = Math.max(Math.min(img.imageTop, crop.cutY + hh), crop.cutY + crop.clipHeight - hh)
  return { ...img, imageLeft: left, imageTop: top, scale: s }
}

/** Raises the scale until the picture covers the crop window, then clamps its position. */
export function clampImageScale(img: ImagePlacement, crop: CropWindow): ImagePlacement {
  if (!(img.imageWidth > 0) || !(img.imageHeight > 0)) return img
  let s = img.scale
  if (img.imageWidth * s < crop.clipWidth) s = crop.clipWidth / img.imageWidth
  if (img.imageHeight * s < crop.clipHeight) s = Math.max(s, crop.clipHeight / img.imageHeight)
  return clampImagePosition(img, crop, s)
}

export interface PinchLimits {
  minRatio: number
  maxRatio: number
  isDisableScale: boolean
}

/** The scale after two fingers went from `before` to `now` apart. */
export function pinchScale(scale: number, before: number, now: number, limits: PinchLimits): number {
  if (limits.isDisableScale) return 1
  const next = before > 0 ? scale * (now / before) : scale
  return Math.min(limits.maxRatio, Math.max(limits.minRatio, next))
}

/** The crop window centred on the whole screen, the picture moved with it. */
export function recentre(
  crop: CropWindow,
  img: ImagePlacement,
  W: number,
  H: number,
): { crop: CropWindow; img: ImagePlacement } {
  const cutX = (W - crop.clipWidth) / 2
  const cutY = (H - crop.clipHeight) / 2
  return {
    crop: { ...crop, cutX, cutY },
    img: { ...img, imageLeft: img.imageLeft + cutX - crop.cutX, imageTop: img.imageTop + cutY - crop.cutY },
  }
}

export interface ExportPlan {
  /** Where the picture's centre lands on the drawing surface. */
  originX: number
  originY: number
  drawWidth: number
  drawHeight: number
  outWidth: number
  outHeight: number
}

/** What the export draws: the square under the crop window, `scaleRatio` output pixels per window pixel. */
export function exportPlan(img: ImagePlacement, crop: CropWindow, scaleRatio: number): ExportPlan {
  return {
    originX: (img.imageLeft - crop.cutX) * scaleRatio,
    originY: (img.imageTop - crop.cutY) * scaleRatio,
    drawWidth: img.imageWidth * img.scale * scaleRatio,
    drawHeight: img.imageHeight * img.scale * scaleRatio,
    outWidth: Math.round(crop.clipWidth * scaleRatio),
    outHeight: Math.round(crop.clipHeight * scaleRatio),
  }
}
