/*
 * Checks the cropper's arithmetic on plain numbers, with no component or canvas. Most cases start
 * from a 390 x 844 window, where the crop square has a side of 358, and from a picture fitted
 * under it at scale 1. Drags, pinches and the export then alter that placement. The clamps are
 * judged mainly by whether the picture still covers the square, the other functions by exact
 * figures.
 */
import { describe, expect, test } from 'vitest'
import {
  BUTTON_BAND,
  clampImagePosition,
  clampImageScale,
  exportPlan,
  fitImage,
  layoutCropWindow,
  pinchScale,
  recentre,
  type CropWindow,
  type ImagePlacement,
} from './cropGeometry'

const FALLBACK = { width: 400, height: 400 }

/**
 * Chains layout and fit as a starting state, the picture resting on the layout's centre. Only for
 * pictures with a usable size: for others `fitImage` gives undefined and reading its width throws.
 */
function placed(W: number, H: number, picture: { width: number; height: number }) {
  const { crop, centre } = layoutCropWindow(W, H)
  const size = fitImage(picture, crop, FALLBACK)!
  const img: ImagePlacement = {
    imageWidth: size.width,
    imageHeight: size.height,
    imageLeft: centre.x,
    imageTop: centre.y,
    scale: 1,
  }
  return { crop, img }
}

/** The picture's box covers the crop window's box. */
function covers(img: ImagePlacement, crop: CropWindow): boolean {
  // The picture is placed by its centre, so its edges lie half its scaled size away. The small
  // tolerance keeps float rounding from failing a picture that fits exactly.
  const hw = (img.imageWidth * img.scale) / 2
  const hh = (img.imageHeight * img.scale) / 2
  const eps = 1e-9
  return (
    img.imageLeft - hw <= crop.cutX + eps &&
    img.imageLeft + hw >= crop.cutX + crop.clipWidth - eps &&
    img.imageTop - hh <= crop.cutY + eps &&
    img.imageTop + hh >= crop.cutY + crop.clipHeight - eps
  )
}

describe('the crop window', () => {
  test('on a 390 x 844 phone is 358 wide at (16, 218), and 243 from the top once recentred', () => {
    const { crop, img } = placed(390, 844, { width: 800, height: 400 })
    // The side is min(390, 844 - 100) - 32 = 358, the left (390 - 358) / 2 = 16 and the top (844 -
    // 358 - 50) / 2 = 218. Recentring drops the band from the sum: (844 - 358) / 2 = 243.
    expect(crop).toEqual({ cutX: 16, cutY: 218, clipWidth: 358, clipHeight: 358 })
    expect(recentre(crop, img, 390, 844).crop.cutY).toBe(243)
  })

  // Width, height: the window stays on screen and clear of the button band,
  // before and after it is recentred.
  test.each([
    [390, 844],
    [320, 568],
    [430, 932],
    [1280, 720],
    [844, 390],
    [568, 320],
    [390, 300],
    [1024, 1366],
    [200, 160],
  ])('fits a %i x %i window', (W, H) => {
    const { crop, img } = placed(W, H, { width: 640, height: 480 })
    const moved = recentre(crop, img, W, H).crop
    expect(crop.clipWidth).toBeGreaterThan(0)
    // The moved window is the tighter case at the bottom. At 844 x 390 the side is 290 - 32 = 258,
    // so the recentred window ends at 66 + 258 = 324, above the band's edge at 340.
    for (const c of [crop, moved]) {
      expect(c.cutX).toBeGreaterThanOrEqual(0)
      expect(c.cutY).toBeGreaterThanOrEqual(0)
      expect(c.cutX + c.clipWidth).toBeLessThanOrEqual(W)
      expect(c.cutY + c.clipHeight).toBeLessThanOrEqual(H - BUTTON_BAND)
    }
  })

  test('has no size in a window too small to hold one, and nothing goes negative', () => {
    // min(20, 90 - 100) - 32 is -42, which the layout raises to 0.
    const { crop } = layoutCropWindow(20, 90)
    expect(crop.clipWidth).toBe(0)
  })
})

describe('fitting a picture', () => {
  // Picture size, the size it is shown at scale 1 under a 358 window.
  test.each([
    [
      { width: 800, height: 400 },
      { width: 716, height: 358 },
    ],
    [
      { width: 400, height: 800 },
      { width: 358, height: 716 },
    ],
    [
      { width: 100, height: 100 },
      { width: 358, height: 358 },
    ],
    [
      { width: 3000, height: 1000 },
      { width: 1074, height: 358 },
    ],
    [
      { width: 1, height: 4000 },
      { width: 358, height: 1432000 },
    ],
  ])('fits %j as %j, covering the window exactly', (picture, shown) => {
    // The side that would fall short sets the scale. A 3000 x 1000 picture is wider than the
    // square, so its height becomes 358 and its width 3 * 358 = 1074.
    const { crop, img } = placed(390, 844, picture)
    expect({ width: img.imageWidth, height: img.imageHeight }).toEqual(shown)
    expect(covers(img, crop)).toBe(true)
  })

  // NaN fails the greater-than-zero test, but Infinity passes it and is caught only by the finite
  // check.
  test.each([
    { width: 0, height: 400 },
    { width: 400, height: 0 },
    { width: 0, height: 0 },
    { width: Number.NaN, height: 10 },
    { width: Infinity, height: 10 },
  ])('refuses %j as a picture that did not load', (picture) => {
    expect(fitImage(picture, layoutCropWindow(390, 844).crop, FALLBACK)).toBeUndefined()
  })

  test('fits to the fallback size while the window has none', () => {
    const empty = { cutX: 0, cutY: 0, clipWidth: 0, clipHeight: 0 }
    // The 400 x 400 fallback stands in for the empty window; the picture is already 400 high, so
    // it keeps its own size.
    expect(fitImage({ width: 800, height: 400 }, empty, FALLBACK)).toEqual({ width: 800, height: 400 })
  })
})

describe('keeping the picture over the window', () => {
  // The square spans 16 to 374 across and 218 to 576 down, under a 716 x 358 picture. The centre
  // can therefore move between 16 and 374 across, but is held at 397 down, as the heights are
  // equal.
  const base = () => placed(390, 844, { width: 800, height: 400 })

  // A drag to (left, top): after the clamp the picture still covers the window.
  test.each([
    [5000, 5000],
    [-5000, -5000],
    [5000, -5000],
    [195, 397],
    [0, 397],
  ])('a drag to (%i, %i) ends covering it', (left, top) => {
    const { crop, img } = base()
    const out = clampImagePosition({ ...img, imageLeft: left, imageTop: top }, crop, 1)
    expect(covers(out, crop)).toBe(true)
  })

  test('leaves a picture that already covers the window where it is', () => {
    const { crop, img } = base()
    // The centre goes to 295, within the 374 limit, so the clamp has nothing to change.
    const moved = { ...img, imageLeft: img.imageLeft + 100 }
    expect(clampImagePosition(moved, crop, 1)).toEqual(moved)
  })

  test('springs a picture pinched below its cover size back to cover', () => {
    const { crop, img } = base()
    // At 0.5 the width is 358 and still enough, but the height is only 179, so the height alone
    // brings the scale back to 1.
    const out = clampImageScale({ ...img, scale: 0.5 }, crop)
    expect(out.scale).toBe(1)
    expect(covers(out, crop)).toBe(true)
  })

  test('keeps a larger scale and only moves the picture into place', () => {
    const { crop, img } = base()
    // At 1.5 half the height is 268.5, so a centre at 0 is moved down to 576 - 268.5 = 307.5.
    const out = clampImageScale({ ...img, scale: 1.5, imageTop: 0 }, crop)
    expect(out.scale).toBe(1.5)
    expect(covers(out, crop)).toBe(true)
  })

  test('leaves a picture without a size alone instead of dividing by zero', () => {
    const { crop } = base()
    // Raising the scale for a zero height would divide 358 by 0, so the placement must come back
    // untouched.
    const img = { imageWidth: 390, imageHeight: 0, imageLeft: 195, imageTop: 397, scale: 1 }
    expect(clampImageScale(img, crop)).toEqual(img)
  })
})

describe('pinching', () => {
  const limits = { minRatio: 0.5, maxRatio: 2, isDisableScale: false }
  // scale, distance before, distance now, scale after
  test.each([
    [1, 100, 150, 1.5],
    [1, 100, 400, 2],
    [1.5, 100, 10, 0.5],
    [1, 100, 80, 0.8],
    [1.2, 0, 50, 1.2],
  ])('from %d over %i -> %i px gives %d', (scale, before, now, after) => {
    // The scale is multiplied by now / before, then held to the limits: 100 to 400 px gives 4, cut
    // to 2. A starting distance of 0 has no ratio, so 1.2 stays.
    expect(pinchScale(scale, before, now, limits)).toBeCloseTo(after)
  })

  test('gives 1 when scaling is switched off', () => {
    // The switch comes before the limits: the same pinch with scaling on would give 3.4, cut to 2.
    expect(pinchScale(1.7, 100, 200, { ...limits, isDisableScale: true })).toBe(1)
  })
})

describe('the export', () => {
  test('draws the square under the window, the picture at its place and scale', () => {
    const { crop, img } = placed(390, 844, { width: 800, height: 400 })
    // Origins are measured from the square's corner, so the shift of 40 appears in `originX`,
    // while the scale changes only the drawn size.
    const moved = { ...img, imageLeft: img.imageLeft + 40, scale: 1.5 }
    expect(exportPlan(moved, crop, 1)).toEqual({
      originX: 195 + 40 - 16,
      originY: 397 - 218,
      drawWidth: 716 * 1.5,
      drawHeight: 358 * 1.5,
      outWidth: 358,
      outHeight: 358,
    })
    // Two output pixels per window pixel double every figure: 219 becomes 438 and 358 becomes 716.
    expect(exportPlan(moved, crop, 2)).toMatchObject({ originX: 438, outWidth: 716, outHeight: 716 })
  })
})
