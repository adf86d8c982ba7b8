// The usual types of the files a user can pick; anything else is plain bytes.
const byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain',
  pdf: 'application/pdf',
}

/** The content type of a file by its name's extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.')
  if (dot < 0) return 'application/octet-stream'
  const ext = filename.slice(dot + 1).toLowerCase()
  return Object.hasOwn(byExtension, ext) ? (byExtension[ext] ?? '') : 'application/octet-stream'
}
