/*
 * Prints the path of the Chromium found, or exits with code 1 and install advice.
 */
import { requireChromium } from './chromium.mjs'

console.log(`Chromium: ${requireChromium()}`)
