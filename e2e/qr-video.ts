import { writeFileSync } from 'node:fs'
import encodeQR from 'qr'

/**
 * Writes a short Y4M video showing the QR code of `text` in the middle of a white picture, for
 * Chromium's fake camera (--use-file-for-fake-video-capture), which plays it in a loop.
 */
export function writeQrVideo(path: string, text: string): void {
  const width = 640
  const height = 480
  const modules = encodeQR(text, 'raw', { border: 4 })
  const scale = Math.floor(Math.min(width, height) / modules.length / 1.4)
  const side = modules.length * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)

  const luma = new Uint8Array(width * height).fill(235)
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return
      for (let dy = 0; dy < scale; dy++) {
        const at = (top + y * scale + dy) * width + left + x * scale
        luma.fill(16, at, at + scale)
      }
    }),
  )
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]))
}
