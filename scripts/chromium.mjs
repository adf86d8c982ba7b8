// Finds the Chromium that the browser and end-to-end tests drive.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROME_PATH first, then the usual names on PATH; null when none is found. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && executable(fromEnv)) return fromEnv
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return null
}

export const HOW_TO_INSTALL =
  'No Chromium found. Set CHROME_PATH to a Chromium or Chrome binary, or install one ' +
  '(Debian/Ubuntu: sudo apt-get install chromium).'

/** Flags that keep a headless run quiet on a machine with no open network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function requireChromium() {
  const path = findChromium()
  if (!path) {
    console.error(HOW_TO_INSTALL)
    process.exit(1)
  }
  return path
}
