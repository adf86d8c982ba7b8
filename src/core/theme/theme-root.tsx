import '@fontsource-variable/onest/wght.css'
import '@fontsource-variable/unbounded/wght.css'
import './theme.css'
import './components.css'
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import {
  browserMediaQuery,
  prefersDarkQuery,
  reducedMotionQuery,
  type MediaQuery,
} from '../../platform/media-query'
import type { ThemeModeSetting } from '../settings/theme-mode-setting'
import { buildTheme, type AppTheme, type Brightness } from './build-theme'

/** The two system settings the theme follows. */
export interface ThemeMedia {
  readonly prefersDark: MediaQuery
  readonly reducedMotion: MediaQuery
}

/** What every view may read of the theme. */
export interface ThemeInfo {
  readonly brightness: Brightness
  readonly theme: AppTheme
  /** The system asks for reduced motion: transitions take no time, nothing bounces. */
  readonly reduceMotion: boolean
}

const themes: Readonly<Record<Brightness, AppTheme>> = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
}

const ThemeContext = createContext<ThemeInfo>({
  brightness: 'light',
  theme: themes.light,
  reduceMotion: false,
})

let systemMedia: ThemeMedia | null = null

/** The browser's own dark-mode and reduced-motion settings, shared by every root. */
export function systemThemeMedia(): ThemeMedia {
  systemMedia ??= {
    prefersDark: browserMediaQuery(prefersDarkQuery),
    reducedMotion: browserMediaQuery(reducedMotionQuery),
  }
  return systemMedia
}

/** The variant the mode selects; `system` follows the phone. */
export function brightnessFor(mode: ThemeModeSetting, systemDark: boolean): Brightness {
  switch (mode) {
    case 'light':
      return 'light'
    case 'dark':
      return 'dark'
    case 'system':
      return systemDark ? 'dark' : 'light'
  }
}

export interface ThemeRootProps {
  readonly themeMode: ThemeModeSetting
  /** Text-size factor: 1 rem is 16 × fontScale pixels on every page. */
  readonly fontScale: number
  /** Defaults to the browser's settings; tests pass switchable ones. */
  readonly media?: ThemeMedia
  readonly children?: ReactNode
}

/**
 * Chooses the light or dark variant, follows the system's dark mode live while the mode is
 * `system`, applies the text scale to the root font size and passes reduced motion on.
 */
export function ThemeRoot({ themeMode, fontScale, media, children }: ThemeRootProps) {
  const { prefersDark, reducedMotion } = media ?? systemThemeMedia()
  const systemDark = useMediaQuery(prefersDark)
  const reduceMotion = useMediaQuery(reducedMotion)
  const brightness = brightnessFor(themeMode, systemDark)
  const info = useMemo<ThemeInfo>(
    () => ({ brightness, theme: themes[brightness], reduceMotion }),
    [brightness, reduceMotion],
  )
  return (
    <ThemeContext.Provider value={info}>
      {/* rem-based sizes scale linearly with this; the browser's own text size is not applied on top. */}
      <style>{`:root{font-size:${16 * fontScale}px}`}</style>
      <div
        className="nimbra-theme"
        data-theme={brightness}
        data-reduce-motion={reduceMotion ? 'true' : 'false'}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  )
}

/** The theme of the nearest ThemeRoot (light, with motion, outside any). */
export function useTheme(): ThemeInfo {
  return useContext(ThemeContext)
}

function useMediaQuery(query: MediaQuery): boolean {
  const subscribe = useCallback((fn: () => void) => query.subscribe(fn), [query])
  const read = useCallback(() => query.matches(), [query])
  return useSyncExternalStore(subscribe, read)
}
