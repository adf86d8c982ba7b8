/** A photo the user picked: the bytes to upload and the file's name. */
export class PickedPhoto {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {
    Object.freeze(this)
  }

  copyWith(changes: { readonly bytes?: Uint8Array; readonly name?: string }): PickedPhoto {
    return new PickedPhoto(changes.bytes ?? this.bytes, changes.name ?? this.name)
  }
}

/** Takes a photo from the camera (true) or the gallery (false); null when the user cancels. */
export type PickPhoto = (camera: boolean) => Promise<PickedPhoto | null>

export const photoMaxWidth = 1600
export const photoJpegQuality = 0.88

/**
 * Opens the browser's picker on the rear camera or the gallery, then decodes the picture with
 * its orientation applied, scales it down to at most 1600 pixels wide and encodes it as JPEG
 * at quality 0.88. Call it straight from a tap: the picker needs the user's gesture.
 * Failures of the picker or of reading the file reach the caller.
 */
export async function pickPhotoFromDevice(camera: boolean): Promise<PickedPhoto | null> {
  const file = await chooseImageFile(camera)
  return file === null ? null : preparePhoto(file)
}

/** The browser's file picker for one image; null when it is dismissed. */
export function chooseImageFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (file: File | null): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    // Some browsers open the picker only for an input that is in the document.
    document.body.append(input)
    input.click()
  })
}

/**
 * The picture as an upright JPEG at most 1600 pixels wide. Re-encoding also drops the file's
 * metadata, such as the place it was taken. A file the browser cannot decode is kept as it is.
 */
export async function preparePhoto(file: File): Promise<PickedPhoto> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return new PickedPhoto(new Uint8Array(await file.arrayBuffer()), file.name)
  }
  try {
    const scale = Math.min(1, photoMaxWidth / bitmap.width)
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas for the photo')
    // JPEG has no transparency; transparent parts become white rather than black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: photoJpegQuality })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    return new PickedPhoto(bytes, jpegName(file.name))
  } finally {
    bitmap.close()
  }
}

// The bytes are JPEG now, so the name says so too.
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return `${stem || 'photo'}.jpg`
}

/** A picker for tests: answers from a list and remembers what was asked. */
export class MemoryPhotoPicker {
  /** The `camera` flag of every request, in order. */
  readonly requests: boolean[] = []
  readonly #answers: Array<PickedPhoto | null>

  constructor(answers: ReadonlyArray<PickedPhoto | null> = []) {
    this.#answers = [...answers]
  }

  readonly pick: PickPhoto = async (camera) => {
    this.requests.push(camera)
    return this.#answers.shift() ?? null
  }
}
