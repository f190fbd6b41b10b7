// Theme module: the variable texts by theme key and the selected key, both kept in storage.
import { defineStore } from 'pinia'
import { platform } from '../../platform/index.ts'
import { careThemeValues, DEFAULT_THEME_KEY, themeVariableText } from '../../dict/index.ts'
import { setBarGeometry } from '../globals.ts'

const STYLES_KEY = 'storeThemeStyles'
const NAME_KEY = 'storeThemeName'
export const CARE_MODE_KEY = 'careMode'
// Later declarations of the page root's style win, so the darker shades follow the theme's own.
const CARE_TEXT = themeVariableText({ values: careThemeValues })

export const useThemeStore = defineStore('Theme', {
  state: () => ({
    storeThemeStyles: platform().storage.get<Record<string, string>>(STYLES_KEY) ?? {},
    storeThemeName: platform().storage.get<string>(NAME_KEY) ?? '',
    storeCareMode: platform().storage.get(CARE_MODE_KEY) === true,
  }),
  getters: {
    storeGetTheme: (state): string => (state.storeThemeStyles[state.storeThemeName] ?? '') + (state.storeCareMode ? CARE_TEXT : ''),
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
    storeSetCareMode(on: boolean) {
      this.storeCareMode = on
      platform().storage.set(CARE_MODE_KEY, on)
      platform().look.setCareMode(on)
      setBarGeometry(on)
    },
    /** Puts the stored mode on the document; at launch, before the first page is drawn. */
    storeApplyCareMode() {
      platform().look.setCareMode(this.storeCareMode)
      setBarGeometry(this.storeCareMode)
    },
  },
})
