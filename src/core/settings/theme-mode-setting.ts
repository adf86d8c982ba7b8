/** Which theme is used; `system` follows the phone. Stored by position. */
export type ThemeModeSetting = 'system' | 'light' | 'dark'

/** The modes in declaration order: the stored integer is the position in this list. */
export const themeModeSettings: readonly ThemeModeSetting[] = Object.freeze([
  'system',
  'light',
  'dark',
])
