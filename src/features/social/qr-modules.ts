import encodeQR from 'qr'

/** The modules of the QR code of `text`, row by row, true for dark, without a quiet zone. */
export function qrModules(text: string): readonly (readonly boolean[])[] {
  // The encoder insists on a quiet zone; the one-module ring it adds is cut off again here.
  const framed = encodeQR(text, 'raw', { border: 1 })
  return framed.slice(1, -1).map((row) => row.slice(1, -1))
}
