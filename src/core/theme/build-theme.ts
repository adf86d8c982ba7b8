import { palette, type PaletteName } from './palette'
import { body, display, type TextStyle } from './text-styles'

export type Brightness = 'light' | 'dark'

/**
 * The colour roles. Besides the usual scheme: `content` is the text and icon colour on the page
 * (on surface), `card`/`cardText` serve cards, fields, dialogs and sheets, `hint` is field hint
 * text, `focus` outlines a focused field and the keyboard focus ring, `accent` colours radio
 * buttons and progress indicators.
 */
export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'outline'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'content'
  | 'card'
  | 'cardText'
  | 'hint'
  | 'focus'
  | 'accent'

/** The colours of one variant by role; each is also the CSS variable `--nimbra-<kebab role>`. */
export type ColorScheme = Readonly<Record<ColorRole, string>>

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'

/** One complete variant: its colours and its text roles (each also a CSS class `text-<kebab role>`). */
export interface AppTheme {
  readonly brightness: Brightness
  readonly colors: ColorScheme
  readonly text: Readonly<Record<TextRole, TextStyle>>
}

/** The light or the dark variant of the app's look. */
export function buildTheme(brightness: Brightness): AppTheme {
  const colors = colorScheme(brightness)
  const c = colors.content
  return Object.freeze({
    brightness,
    colors,
    text: Object.freeze({
      displayLarge: display(40, { color: c }),
      displayMedium: display(36, { color: c }),
      displaySmall: display(32, { color: c }),
      headlineLarge: display(32, { color: c }),
      headlineMedium: display(28, { color: c }),
      headlineSmall: display(24, { color: c }),
      titleLarge: display(22, { color: c }),
      titleMedium: body(18, { color: c, weight: 700 }),
      titleSmall: body(16, { color: c, weight: 700 }),
      bodyLarge: body(17, { color: c }),
      bodyMedium: body(16, { color: c }),
      bodySmall: body(14, { color: c }),
      labelLarge: body(16, { color: c, weight: 700 }),
    }),
  })
}

// Role by role: [light, dark], as palette names.
const roles: Readonly<Record<ColorRole, readonly [PaletteName, PaletteName]>> = {
  primary: ['ink', 'sun'],
  onPrimary: ['sun', 'ink'],
  secondary: ['blue', 'blue'],
  onSecondary: ['white', 'white'],
  tertiary: ['pink', 'pink'],
  // White on pink reads at 3.4:1 only; ink reads at 5.5:1.
  onTertiary: ['ink', 'ink'],
  error: ['alarm', 'blush'],
  onError: ['white', 'ink'],
  surface: ['sun', 'night'],
  onSurface: ['ink', 'white'],
  onSurfaceVariant: ['ink', 'white'],
  outline: ['ink', 'white'],
  primaryContainer: ['mint', 'mint'],
  onPrimaryContainer: ['ink', 'ink'],
  secondaryContainer: ['white', 'navy'],
  onSecondaryContainer: ['ink', 'white'],
  tertiaryContainer: ['mint', 'mint'],
  onTertiaryContainer: ['ink', 'ink'],
  errorContainer: ['blush', 'blush'],
  onErrorContainer: ['ink', 'ink'],
  surfaceContainer: ['white', 'navy'],
  surfaceContainerHigh: ['white', 'navy'],
  surfaceContainerHighest: ['white', 'navy'],
  content: ['ink', 'white'],
  card: ['white', 'navy'],
  cardText: ['ink', 'white'],
  hint: ['hintLight', 'hintDark'],
  focus: ['blue', 'sun'],
  accent: ['ink', 'sun'],
}

function colorScheme(brightness: Brightness): ColorScheme {
  const column = brightness === 'dark' ? 1 : 0
  const entries = Object.entries(roles).map(([role, names]) => [role, palette[names[column]]])
  return Object.freeze(Object.fromEntries(entries) as Record<ColorRole, string>)
}
