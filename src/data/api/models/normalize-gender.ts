/** "f"/"female" gives "f", "m"/"male" gives "m", in any letter case; anything else null. */
export function normalizeGender(text: string | null | undefined): 'f' | 'm' | null {
  if (text === null || text === undefined) return null
  const t = text.toLowerCase()
  if (t === 'f' || t === 'female') return 'f'
  if (t === 'm' || t === 'male') return 'm'
  return null
}
