/** The studio's tabs, in the order the strip shows them. */
export const studioTabs = [
  'presets',
  'face',
  'eyes',
  'browsMouth',
  'hair',
  'clothes',
  'glasses',
  'hats',
  'accessories',
  'background',
  'emotions',
] as const

export type StudioTab = (typeof studioTabs)[number]

/** The caption of each tab. */
export const studioTabLabel: Readonly<Record<StudioTab, string>> = Object.freeze({
  presets: 'Образы',
  face: 'Лицо',
  eyes: 'Глаза',
  browsMouth: 'Брови и рот',
  hair: 'Волосы',
  clothes: 'Одежда',
  glasses: 'Очки',
  hats: 'Шапки',
  accessories: 'Аксессуары',
  background: 'Фон и рамка',
  emotions: 'Эмоции',
})

/** What a tab is announced as; the open one says so. */
export function tabAnnouncement(tab: StudioTab, open: boolean): string {
  return `Вкладка ${studioTabLabel[tab]}${open ? ', открыта' : ''}`
}
