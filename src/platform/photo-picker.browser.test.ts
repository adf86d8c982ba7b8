/*
 * Checks picking and preparing photos with the browser's real image codecs and file input. Test
 * pictures are drawn on a canvas, passed through `preparePhoto` and decoded again to compare size
 * and colours. The picker tests play the browser's part by sending `change` or `cancel` to the
 * hidden input, and the last test covers the in-memory picker.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryPhotoPicker, PickedPhoto, pickPhotoFromDevice, preparePhoto } from './photo-picker'

// A failed test may leave its input behind, and the next `querySelector` would then find that one
// first.
afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove()
})

// A picture of the given size whose left half is red and right half blue.
async function picture(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  ctx.fillStyle = '#ff0000'
  ctx.fillRect(0, 0, width / 2, height)
  ctx.fillStyle = '#0000ff'
  ctx.fillRect(width / 2, 0, width / 2, height)
  // The quality matters only for lossy types such as JPEG; PNG ignores it.
  const blob = await canvas.convertToBlob({ type, quality: 0.95 })
  return new Uint8Array(await blob.arrayBuffer())
}

// A JPEG with an EXIF block that says "rotate 90° clockwise to show" (orientation 6).
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const exif = [
    ...[0xff, 0xe1, 0x00, 0x22],
    ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF, IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // orientation 6
    ...[0x00, 0x00, 0x00, 0x00],
  ]
  // The block goes directly after the two-byte start marker, ahead of the rest of the JPEG.
  return new Uint8Array([...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)])
}

async function decoded(photo: PickedPhoto) {
  // Decode without applying orientation: the output must already be upright.
  const bitmap = await createImageBitmap(new Blob([photo.bytes as BlobPart]), {
    imageOrientation: 'none',
  })
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  ctx.drawImage(bitmap, 0, 0)
  // Red, green and blue of one pixel; the alpha value is cut off.
  const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]
  return { width: bitmap.width, height: bitmap.height, at }
}

/**
 * Looks only at the start marker and the first byte of the marker after it, not at whether the
 * picture decodes.
 */
function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

describe('preparePhoto', () => {
  // The 3200 wide picture is halved to 1600 by 50, and the 800 wide one is not enlarged. At 1601
  // by 2 the height becomes about 1.999 and rounds back to 2.
  it.each([
    {
      what: 'a wide PNG',
      width: 3200,
      height: 100,
      type: 'image/png',
      name: 'wide.png',
      out: [1600, 50],
      outName: 'wide.jpg',
    },
    {
      what: 'a small JPEG',
      width: 800,
      height: 600,
      type: 'image/jpeg',
      name: 'IMG_1.JPG',
      out: [800, 600],
      outName: 'IMG_1.jpg',
    },
    {
      what: 'a file without extension',
      width: 1601,
      height: 2,
      type: 'image/png',
      name: 'snapshot',
      out: [1600, 2],
      outName: 'snapshot.jpg',
    },
  ])('scales $what to at most 1600 wide as JPEG', async (c) => {
    const file = new File([(await picture(c.width, c.height, c.type)) as BlobPart], c.name, {
      type: c.type,
    })
    const photo = await preparePhoto(file)
    expect(isJpeg(photo.bytes)).toBe(true)
    expect(photo.name).toBe(c.outName)
    const image = await decoded(photo)
    expect([image.width, image.height]).toEqual(c.out)
  })

  it('turns a picture upright by its EXIF orientation', async () => {
    const file = new File(
      [withOrientation6(await picture(40, 20, 'image/jpeg')) as BlobPart],
      'side.jpg',
      { type: 'image/jpeg' },
    )
    const image = await decoded(await preparePhoto(file))
    // The stored picture is 40 by 20; a quarter turn swaps the sides.
    expect([image.width, image.height]).toEqual([20, 40])
    // Turned clockwise, the red left half ends up on top.
    const [r, , b] = image.at(10, 5) as [number, number, number]
    // Red covers rows 0 to 19 of the upright picture, so (10, 5) lies well inside it. The limits
    // are loose because JPEG shifts colours slightly.
    expect(r).toBeGreaterThan(200)
    expect(b).toBeLessThan(60)
  })

  it('keeps a file it cannot decode as it is', async () => {
    // These bytes are no image, so decoding fails and both bytes and name must come back
    // unchanged, with no ".jpg".
    const bytes = new Uint8Array([1, 2, 3, 4, 5])
    const photo = await preparePhoto(new File([bytes], 'odd.heic', { type: 'image/heic' }))
    expect([...photo.bytes, photo.name]).toEqual([1, 2, 3, 4, 5, 'odd.heic'])
  })
})

describe('pickPhotoFromDevice', () => {
  it.each([
    { camera: false, capture: null },
    { camera: true, capture: 'environment' },
  ])(
    'with camera $camera asks for an image (capture $capture) and returns the picked one',
    async ({ camera, capture }) => {
      // Not awaited yet: the input is added to the document before the call returns, while the
      // promise settles only after an event.
      const result = pickPhotoFromDevice(camera)
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')
      expect(input).not.toBeNull()
      // For the gallery the attribute must be absent altogether, which `getAttribute` reports as
      // null.
      expect([input?.accept, input?.getAttribute('capture')]).toEqual(['image/*', capture])
      const file = new File([(await picture(10, 10, 'image/png')) as BlobPart], 'cat.png', {
        type: 'image/png',
      })
      // What the browser does once the user has picked a file.
      const chosen = new DataTransfer()
      // An input's `files` takes only a `FileList`, and a `DataTransfer` can build one.
      chosen.items.add(file)
      ;(input as HTMLInputElement).files = chosen.files
      input?.dispatchEvent(new Event('change'))
      const photo = await result
      // The new extension shows that the picked PNG went through `preparePhoto`.
      expect(photo?.name).toBe('cat.jpg')
      expect(isJpeg(photo?.bytes ?? new Uint8Array())).toBe(true)
      expect(document.querySelector('input[type="file"]')).toBeNull()
    },
  )

  it('gives null when the picker is dismissed', async () => {
    const result = pickPhotoFromDevice(false)
    // Dismissal must both settle the promise and remove the input.
    document.querySelector('input[type="file"]')?.dispatchEvent(new Event('cancel'))
    expect(await result).toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('MemoryPhotoPicker', () => {
  it('answers in order, then null, and remembers each request', async () => {
    const photo = new PickedPhoto(new Uint8Array([9]), 'a.jpg')
    // The second null is a listed answer, the third comes from the list having run out.
    const picker = new MemoryPhotoPicker([photo, null])
    expect([await picker.pick(true), await picker.pick(false), await picker.pick(true)]).toEqual([
      photo,
      null,
      null,
    ])
    expect(picker.requests).toEqual([true, false, true])
  })
})
