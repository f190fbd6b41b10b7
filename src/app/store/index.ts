export { useThemeStore } from './theme.ts'
export { useTabbarStore } from './tabbar.ts'
