/*
 * Runs the camera while the page is mounted and leaves with a single code, read or typed. Both
 * sources meet in `finish`, which lets the first code through and ignores the rest, then pops the
 * page with the code as its result. The effect owns the camera: it starts it on the video element
 * and ends it in its cleanup. A camera problem only adds a message, and the manual field keeps
 * working.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { BackButton } from '../../core/router/back-button'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { CameraProblem } from '../../platform/qr-camera'
import { EntryRow } from './entry-row'
import { checkIcon } from './social-icons'
import { qrCameraProvider } from './social-providers'
import './social.css'

/**
 * Keyed by `CameraProblem`, so a new kind of problem does not compile until it has a text here.
 */
const problemTexts: Readonly<Record<CameraProblem, string>> = {
  denied: 'Нет доступа к камере. Разреши камеру в настройках телефона или введи код вручную.',
  failed: 'Камера не запустилась. Введи код вручную.',
}

/**
 * The camera reading another child's QR code, with a field to type the code instead. The
 * page is left with the first code it gets; the camera stops when it goes.
 */
export function QrScanPage() {
  const router = useRouter()
  const camera = useWatch(qrCameraProvider)
  const video = useRef<HTMLVideoElement>(null)
  // A ref and not state, because it must change at once: two codes reported before the next render
  // would otherwise both pop a page.
  const done = useRef(false)
  const [problem, setProblem] = useState<CameraProblem | null>(null)
  const [typed, setTyped] = useState('')

  const finish = useCallback(
    (code: string): void => {
      if (done.current) return
      done.current = true
      // With no page to pop back to there is nobody to receive the code, so the page goes to
      // `/social` and the code is dropped.
      if (router.canPop()) router.pop(code)
      else router.go('/social')
    },
    [router],
  )

  useEffect(() => {
    const element = video.current
    if (element === null) return
    const controller = new AbortController()
    // Does nothing until the camera has started, so the cleanup can call it at any time.
    let stop = (): void => {}
    const onCodes = (texts: readonly string[]): void => {
      // Skips empty readings: `['', 'AB']` finishes with `AB`, and `['']` keeps the camera
      // looking.
      const first = texts.find((t) => t !== '')
      if (first !== undefined) finish(first)
    }
    void camera.start(element, onCodes, controller.signal).then((started) => {
      // The start may settle after the cleanup ran. Its result is then ignored, so no problem is
      // set for a page that has gone, and the aborted signal is what tells the camera to end.
      if (controller.signal.aborted) return
      if (started.ok) stop = started.stop
      else setProblem(started.problem)
    })
    return () => {
      // Abort covers a start still under way, `stop` one that has already succeeded.
      controller.abort()
      stop()
    }
  }, [camera, finish])

  const submit = (): void => {
    const code = typed.trim()
    if (code !== '') finish(code)
  }

  return (
    <main className="qr-scan-page" data-testid="qr-scan-page">
      <header className="app-bar">
        <BackButton fallback="/social" />
        <h1 className="app-bar-title" style={display(22).toCss()}>
          Сканировать QR
        </h1>
      </header>
      <div className="scan-camera" data-testid="scan-camera">
        <video ref={video} className="scan-video" muted playsInline aria-label="Камера" />
        {problem !== null && (
          <div className="scan-problem">
            <p
              data-testid="scan-problem"
              role="alert"
              style={body(16, { weight: 700, color: palette.ink }).toCss()}
            >
              {problemTexts[problem]}
            </p>
          </div>
        )}
      </div>
      <EntryRow
        className="social-row scan-manual-row"
        value={typed}
        onChange={setTyped}
        onSubmit={submit}
        hint="Код вручную"
        inputTestId="scan-manual"
        buttonTestId="scan-manual-go"
        buttonLabel="Отправить код"
        icon={checkIcon}
        capitals
      />
    </main>
  )
}
