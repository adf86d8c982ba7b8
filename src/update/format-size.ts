const mib = 1048576

/** The size of a package as the update screens show it. */
export function formatSize(bytes: number | null): string {
  if (bytes === null) return 'размер неизвестен'
  const size = bytes / mib
  if (size >= 1) return `${size < 10 ? size.toFixed(1) : size.toFixed(0)} МБ`
  const kib = bytes / 1024
  // Halves go away from zero; `+ 0` turns a negative zero into 0.
  return `${Math.sign(kib) * Math.round(Math.abs(kib)) + 0} КБ`
}
