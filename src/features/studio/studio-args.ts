import type { StudioTab } from './studio-tab'

/** How the studio opens for a friend that does not exist yet. */
export class StudioArgs {
  constructor(
    /** "f", "m", "" for a voice gender that is neither, or null: picks the new friend's first look. */
    readonly gender: string | null = null,
    /** The age of the preview face while there is no friend. */
    readonly age: number = 12,
    readonly initialTab: StudioTab = 'presets',
  ) {
    Object.freeze(this)
  }
}

/** No gender, age 12, the presets first. */
export const defaultStudioArgs = new StudioArgs()

/** The arguments a navigation's extra carries, or the default ones. */
export function studioArgsFrom(extra: unknown): StudioArgs {
  return extra instanceof StudioArgs ? extra : defaultStudioArgs
}
