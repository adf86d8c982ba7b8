/** The height of the face area: small while the keyboard is up, else a share of the screen. */
export function previewHeight(keyboardInset: number, screenHeight: number): number {
  if (keyboardInset > 0) return 96
  return Math.min(270, Math.max(150, 0.27 * screenHeight))
}

/** What the wide button at the bottom says and whether it may be pressed. */
export interface SaveButton {
  readonly label: string
  readonly enabled: boolean
}

/**
 * A new friend's look always goes on; an existing friend's saves only what changed, once at a
 * time.
 */
export function saveButton(s: {
  readonly isNew: boolean
  readonly dirty: boolean
  readonly saving: boolean
}): SaveButton {
  if (s.isNew) return { label: 'Продолжить', enabled: !s.saving }
  if (s.saving) return { label: 'Сохраняем...', enabled: false }
  return s.dirty ? { label: 'Сохранить', enabled: true } : { label: 'Сохранено', enabled: false }
}

/** A tiny share of motion: none when the system asks for less. */
export function studioDur(reduceMotion: boolean, ms: number): number {
  return reduceMotion ? 0 : ms
}
