/** Preference keys of the settings. */
export const settingsKeys = Object.freeze({
  serverUrl: 'server_url',
  fontScale: 'font_scale',
  subtitles: 'subtitles',
  fakeApi: 'fake_api',
  themeMode: 'theme_mode',
})
