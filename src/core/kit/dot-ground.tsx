import type { ReactNode } from 'react'
import { useTheme } from '../theme/theme-root'
import './sticker-kit.css'

/** The app's background: sun (or night in the dark theme), the content, and faint dots over it. */
export function DotGround({ children }: { readonly children?: ReactNode }) {
  const { brightness } = useTheme()
  return (
    <div className="dot-ground" data-brightness={brightness}>
      {children}
      <div className="dot-ground-dots" aria-hidden="true" />
    </div>
  )
}
