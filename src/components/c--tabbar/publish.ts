// The publish panel's entries and where each leads, behind its gate.
import { openPage } from '@/app/navigation.ts'
import { awaitPermission } from '@/mixin/index.ts'
import { goReleasePost } from '@/utils/index.ts'

export interface PublishEntry {
  title: string
  subTitle: string
  key: string
  picture: string
}

export const PUBLISH_ENTRIES: readonly PublishEntry[] = [
  { title: '欢乐圈', subTitle: ' 发布自己的有趣人生', key: '2', picture: '/static/publish-fun.svg' },
  { title: '世界攻略', subTitle: '发布共享城市攻略', key: '3', picture: '/static/publish-guide.svg' },
  { title: '活动主理人', subTitle: '发布创建你的活动', key: 'activity', picture: '/static/publish-activity.svg' },
  { title: '生活搭子', subTitle: '发布搭子和共享技能', key: 'life-style', picture: '/static/publish-buddy.svg' },
]

/** Runs the entry's gate and, when it passes, opens its release page. */
export async function publish(key: string): Promise<void> {
  if (key === '2' || key === '3') {
    await goReleasePost(key)
  } else if (key === 'activity') {
    if (await awaitPermission('ActivitySignUp')) await openPage('/subPack/activity/release')
  } else if (key === 'life-style') {
    if (await awaitPermission('LifeStyle')) await openPage('/subPack/square/life-style-release')
  }
}
