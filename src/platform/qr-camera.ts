import type { Clock } from './clock'
import type { FailureReport } from './failure-report'

/** Why the camera did not start: the user refused it, or anything else went wrong. */
export type CameraProblem = 'denied' | 'failed'

/** A started camera with its `stop`, or the reason it did not start. */
export type CameraStart =
  | { readonly ok: true; readonly stop: () => void }
  | { readonly ok: false; readonly problem: CameraProblem }

/** The rear camera as a QR code reader. */
export interface QrCamera {
  /**
   * Shows the camera in `video` and reports, for every frame looked at, the texts of the QR
   * codes found in it, until `stop` or the signal. Stopping stops every track of the camera.
   */
  start(
    video: HTMLVideoElement,
    onCodes: (texts: readonly string[]) => void,
    signal: AbortSignal,
  ): Promise<CameraStart>
}

/** What the camera's refusal says, by the error's name: only a refused permission is "denied". */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'denied'
    : 'failed'
}

interface DetectedCode {
  readonly rawValue: string
}

interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

/**
 * The browser's own detector where it reads QR codes; else the decoder bundled with the app,
 * loaded only when a camera starts.
 */
async function qrDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (native !== undefined) {
    const formats: string[] = await native.getSupportedFormats().catch(() => [])
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] })
  }
  const bundled = await import('qr/decode.js')
  return new bundled.BarcodeDetector({ formats: ['qr_code'] })
}

/** Time between two looks at the camera picture; decoding runs on the page's one thread. */
export const scanEveryMs = 150

/** The browser's camera through `getUserMedia`, read by a QR detector a few times a second. */
export function createBrowserQrCamera(deps: {
  readonly clock: Clock
  readonly report: FailureReport
}): QrCamera {
  const { clock, report } = deps
  return {
    async start(video, onCodes, signal) {
      const media = navigator.mediaDevices as MediaDevices | undefined
      if (media?.getUserMedia === undefined) return { ok: false, problem: 'failed' }
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch (error) {
        return { ok: false, problem: cameraProblemOf(error) }
      }
      let stopped = false
      let cancelTick = (): void => {}
      const stop = (): void => {
        if (stopped) return
        stopped = true
        cancelTick()
        for (const track of stream.getTracks()) track.stop()
        video.srcObject = null
      }
      signal.addEventListener('abort', stop, { once: true })
      if (signal.aborted) stop()
      if (stopped) return { ok: true, stop }

      let detector: CodeDetector
      try {
        video.muted = true
        video.playsInline = true
        video.srcObject = stream
        await video.play()
        detector = await qrDetector()
      } catch (error) {
        stop()
        if (signal.aborted) return { ok: true, stop }
        report.error(error)
        return { ok: false, problem: 'failed' }
      }

      let warned = false
      const look = async (): Promise<void> => {
        if (stopped) return
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const codes = await detector.detect(video)
            if (!stopped && codes.length > 0) onCodes(codes.map((c) => c.rawValue))
          } catch (error) {
            // A frame that cannot be read is skipped; one note in the log is enough.
            if (!warned) report.error(error)
            warned = true
          }
        }
        if (!stopped) cancelTick = clock.after(scanEveryMs, () => void look())
      }
      void look()
      return { ok: true, stop }
    },
  }
}

/** A camera for tests: the test says whether it starts and which codes it sees. */
export class FakeQrCamera implements QrCamera {
  /** Set before `start` to make it fail. */
  problem: CameraProblem | null = null
  /** Cameras started and not stopped yet. */
  running = 0
  starts = 0
  readonly #listeners = new Set<(texts: readonly string[]) => void>()

  async start(
    _video: HTMLVideoElement,
    onCodes: (texts: readonly string[]) => void,
    signal: AbortSignal,
  ): Promise<CameraStart> {
    this.starts++
    if (this.problem !== null) return { ok: false, problem: this.problem }
    this.running++
    this.#listeners.add(onCodes)
    let stopped = false
    const stop = (): void => {
      if (stopped) return
      stopped = true
      this.running--
      this.#listeners.delete(onCodes)
    }
    signal.addEventListener('abort', stop, { once: true })
    if (signal.aborted) stop()
    return { ok: true, stop }
  }

  /** One frame in which these codes were found. */
  see(texts: readonly string[]): void {
    for (const listener of [...this.#listeners]) listener(texts)
  }
}
