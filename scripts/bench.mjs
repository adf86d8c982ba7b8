// Runs every benchmark: bundles bench/run.ts for Node as the app's code is bundled for the
// browser, then runs it. Arguments pick benchmarks by name.
import { execFileSync } from 'node:child_process'
import { build } from 'vite'

const outDir = 'dist-bench/node'

await build({
  mode: 'production',
  logLevel: 'warn',
  build: {
    ssr: 'bench/run.ts',
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    minify: false,
    rolldownOptions: { output: { entryFileNames: 'run.mjs' } },
  },
  // Both sides of a comparison go through the same bundler.
  ssr: { noExternal: ['eventsource-parser'] },
})

execFileSync(process.execPath, [`${outDir}/run.mjs`, ...process.argv.slice(2)], {
  stdio: 'inherit',
})
