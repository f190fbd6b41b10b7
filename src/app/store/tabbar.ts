// Tab bar module: set at every launch, not persisted.
import { defineStore } from 'pinia'
import type { TabbarConfig } from '../../dict/index.ts'

export const useTabbarStore = defineStore('Tabbar', {
  state: () => ({
    storeTabbar: undefined as TabbarConfig | undefined,
  }),
  actions: {
    storeSetTabbar(config: TabbarConfig) {
      this.storeTabbar = config
    },
  },
})
