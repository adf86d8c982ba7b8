/// <reference types="vite/client" />

declare const __NIMBRA_BUILD_SETTINGS__: import('../build-settings').BuildSettings
