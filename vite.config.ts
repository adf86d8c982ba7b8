import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { buildSettings } from './build-settings.ts'
import { avatarPackPlugin } from './scripts/avatar/avatar-pack-plugin.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

// A strict policy for the built app. The dev server needs inline scripts, so it gets none.
// connect-src allows any HTTPS origin because the server address is the user's setting;
// 'wasm-unsafe-eval' lets the database engine compile its WebAssembly and allows no eval.
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data: https:",
    "font-src 'self'",
    "media-src 'self' blob:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'nimbra-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      )
    },
  }
}

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode, pkg.version, process.env)
  return {
    plugins: [react(), contentSecurityPolicy(), avatarPackPlugin()],
    define: {
      __NIMBRA_BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      // The release build ships no maps of its sources.
      sourcemap: mode !== 'production',
      // The policy takes fonts from the app's own origin only, so none may become a data: URI.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      rolldownOptions: { output: { keepNames: true } },
    },
    worker: { format: 'es' },
    optimizeDeps: {
      exclude: ['@journeyapps/wa-sqlite'],
      // Pre-bundled up front so a browser test never reloads midway with a second React.
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
      ],
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
