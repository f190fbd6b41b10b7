// Theme module: the variable texts by theme key and the selected key, both kept in storage.
import { defineStore } from 'pinia'
import { platform } from '../../platform/index.ts'
import { DEFAULT_THEME_KEY } from '../../dict/index.ts'

const STYLES_KEY = 'storeThemeStyles'
const NAME_KEY = 'storeThemeName'

export const useThemeStore = defineStore('Theme', {
  state: () => ({
    storeThemeStyles: platform().storage.get<Record<string, string>>(STYLES_KEY) ?? {},
    storeThemeName: platform().storage.get<string>(NAME_KEY) ?? '',
  }),
  getters: {
    storeGetTheme: (state): string => state.storeThemeStyles[state.storeThemeName] ?? '',
  },
  actions: {
    storeSetThemeStyles(styles: Record<string, string>) {
      this.storeThemeStyles = styles
      platform().storage.set(STYLES_KEY, styles)
    },
    storeSetThemeName(name?: string) {
      this.storeThemeName = name || DEFAULT_THEME_KEY
      platform().storage.set(NAME_KEY, this.storeThemeName)
    },
  },
})
