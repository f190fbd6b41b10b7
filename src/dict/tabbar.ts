// The app's own tab bar. The item "发布" is the publish button, not a tab.

export interface TabbarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabbarConfig {
  /** "custom": tab pages hide the platform tab bar and draw their own. */
  custom: string
  height: string
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabbarItem[]
}

const item = (pagePath: string, text: string): TabbarItem => ({ pagePath, text, iconPath: '', selectedIconPath: '' })

export const tabbarConfig: TabbarConfig = {
  custom: 'custom',
  height: '50px',
  color: '#999999',
  selectedColor: '#1BA081',
  backgroundColor: '#fff',
  list: [
    item('pages/tabbar/daily-push', '青岚社'),
    item('pages/tabbar/square', '世界圈'),
    item('subPack/square/release', '发布'),
    item('pages/tabbar/message', '消息'),
    item('pages/tabbar/my', '我的'),
  ],
}
