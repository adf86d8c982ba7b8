// Writes avatar-sheet/: a picture of every preset and sheets of expressions, visemes and parts.
import { runnerImport } from 'vite'

const { module } = await runnerImport('./scripts/avatar/sheet.ts')
const out = await module.renderSheet(process.cwd())
console.log(`avatar sheet written to ${out}`)
