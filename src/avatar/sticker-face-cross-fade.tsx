import { useLayoutEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react'
import './sticker-face.css'

interface Leaving {
  readonly id: number
  readonly node: ReactNode
}

export interface CrossFadeProps {
  /** Content under a new key fades in while the last content of the old key fades out. */
  readonly contentKey: string
  readonly durationMs: number
  readonly className?: string
  readonly children?: ReactNode
}

/**
 * Cross-fades between contents by key; changes under the same key show at once. The first
 * content does not fade in.
 */
export function CrossFade({ contentKey, durationMs, className, children }: CrossFadeProps) {
  const last = useRef<{ key: string; node: ReactNode }>({ key: contentKey, node: children })
  const serial = useRef(0)
  const [leaving, setLeaving] = useState<readonly Leaving[]>([])
  const [changed, setChanged] = useState(false)

  // Before paint, so the old content never disappears for a frame.
  useLayoutEffect(() => {
    const before = last.current
    last.current = { key: contentKey, node: children }
    if (before.key === contentKey) return
    const id = ++serial.current
    setLeaving((list) => [...list, { id, node: before.node }])
    setChanged(true)
  }, [contentKey, children])

  const drop = (id: number) => (event: AnimationEvent) => {
    if (event.target !== event.currentTarget) return
    setLeaving((list) => list.filter((l) => l.id !== id))
  }
  const timing = { animationDuration: `${durationMs}ms` }

  return (
    <div className={className === undefined ? 'cross-fade' : `cross-fade ${className}`}>
      <div
        key={`in:${contentKey}`}
        className={changed ? 'cross-fade-layer cross-fade-in' : 'cross-fade-layer'}
        style={changed ? timing : undefined}
      >
        {children}
      </div>
      {leaving.map((l) => (
        <div
          key={`out:${l.id}`}
          className="cross-fade-layer cross-fade-out"
          style={timing}
          aria-hidden="true"
          data-leaving="true"
          onAnimationEnd={drop(l.id)}
        >
          {l.node}
        </div>
      ))}
    </div>
  )
}
