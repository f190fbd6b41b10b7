// The page table. Every route's metadata is data here; a route joins `routes` once its page exists.
import type { RouteDef } from '../platform/index.ts'

/**
 * What a route's row may hold. The path is left out because it is the row's key in routeMeta, and
 * the component because it comes from the separate components table; that way a route can have its
 * metadata, and a valid name for navigation, before its page exists. The two are joined again when
 * routes is built.
 */
export interface RouteMeta extends Omit<RouteDef, 'path' | 'component'> {
  /** Query keys whose values go into the address as they are; openPage puts them last. */
  unencoded?: readonly string[]
}

/**
 * Must stay equal to the first entry of TAB_ROUTES, which the tests check. It is written with the
 * leading slash, like the keys of routeMeta, whereas the tab bar configuration leaves the slash
 * out.
 */
export const ENTRY_ROUTE = '/pages/tabbar/daily-push'

// title: undefined = none of its own, '' = empty.
export const routeMeta = {
  '/pages/tabbar/daily-push': { title: '日推', ownBar: true, tab: true, group: 'main' },
  '/pages/public/login': { ownBar: true, group: 'main' },
  '/pages/public/app-update': { title: 'APP更新', ownBar: true, transparent: true, noBack: true, group: 'main' },
  '/pages/tabbar/square': { title: '广场', ownBar: true, tab: true, group: 'main' },
  '/pages/tabbar/my': { title: '我的', ownBar: true, tab: true, group: 'main' },
  '/pages/tabbar/message': { title: '消息', ownBar: true, tab: true, group: 'main' },
  // The video's address travels unencoded, as the cards, tiles and comments have always sent it.
  '/pages/public/preview': { title: '预览', ownBar: true, group: 'main', unencoded: ['url'] },
  '/pages/public/release-record': { title: '记录', group: 'main' },
  '/subPack/square/release': { title: '', group: 'square' },
  '/subPack/square/detail': { group: 'square' },
  '/subPack/square/my-release': { title: '', barColor: '#eeeeef', group: 'square' },
  '/subPack/square/comment': { title: '评论', barColor: '#f6f7fb', group: 'square' },
  '/subPack/square/life-style': { ownBar: true, group: 'square' },
  '/subPack/square/life-style-user': { ownBar: true, group: 'square' },
  '/subPack/square/life-style-detail': { group: 'square' },
  '/subPack/square/life-style-release': { title: '创建搭子', group: 'square' },
  '/subPack/user/detail': { title: '', ownBar: true, group: 'user' },
  '/subPack/user/list-lite': { title: '', ownBar: true, group: 'user' },
  '/subPack/my/base': { title: '账号信息', group: 'my' },
  '/subPack/my/info': { title: '个人信息', ownBar: true, group: 'my' },
  '/subPack/my/authentication': { title: '认证', ownBar: true, group: 'my' },
  '/subPack/my/member': { title: '会员', ownBar: true, group: 'my' },
  '/subPack/my/complaintList': { title: '我的投诉', barColor: '#eeeeef', group: 'my' },
  '/subPack/my/complaint': { title: '投诉', barColor: '#eeeeef', group: 'my' },
  '/subPack/my/complaintInfo': { title: '投诉详情', barColor: '#eeeeef', group: 'my' },
  '/subPack/my/complaintReply': { title: '回复投诉', barColor: '#ffffff', group: 'my' },
  '/subPack/my/privacy': { title: '隐私政策', group: 'my' },
  '/subPack/my/safety': { title: '隐私与安全', group: 'my' },
  '/subPack/my/contactUs': { title: '联系我们', group: 'my' },
  '/subPack/my/shareCode': { title: '我的分享码', group: 'my' },
  '/subPack/my/invitationRecord': { title: '我的邀请', barColor: '#f6f7fb', group: 'my' },
  '/subPack/message/msg': { title: '消息', ownBar: true, group: 'message' },
  '/subPack/activity/detail': { title: '', group: 'activity' },
  '/subPack/activity/enroll': { title: '我的活动', group: 'activity' },
  '/subPack/activity/release': { title: '创建活动', group: 'activity' },
  '/subPack/activity/mapLocation': { title: '地图选点', group: 'activity' },
} as const satisfies Record<string, RouteMeta>

/**
 * The union of the literal keys above. It stays that narrow because "satisfies" checks each row
 * against RouteMeta without widening the table; annotated as Record<string, RouteMeta>, the keys
 * would become plain string and a mistyped route passed to openPage would compile. A name in this
 * union only says that the route has a row, not that its page exists: hasPage answers that at run
 * time.
 */
export type RoutePath = keyof typeof routeMeta
/**
 * Maps each route to its own name if its row has tab: true and to never otherwise, then indexes
 * the result with all routes, which gathers the names into a union and drops the nevers.
 * '/pages/tabbar/my' stays, while '/pages/public/login' has no tab and falls out. This needs the
 * "as const" above, without which tab would be a mere boolean and no route would match. The type
 * keeps other pages out of TAB_ROUTES and switchTab, but doesn't notice a tab missing from the
 * list.
 */
export type TabRoute = { [K in RoutePath]: (typeof routeMeta)[K] extends { tab: true } ? K : never }[RoutePath]

/** Tab pages in the order of the platform tab bar. */
export const TAB_ROUTES: readonly TabRoute[] = [
  '/pages/tabbar/daily-push',
  '/pages/tabbar/square',
  '/pages/tabbar/message',
  '/pages/tabbar/my',
]

// Pages that exist. Each page adds its line here: '/pages/public/login': () => import('../pages/public/login.vue').
const components: Partial<Record<RoutePath, RouteDef['component']>> = {
  '/pages/tabbar/daily-push': () => import('../pages/tabbar/daily-push.vue'),
  '/subPack/my/info': () => import('../subPack/my/info.vue'),
  '/subPack/my/authentication': () => import('../subPack/my/authentication.vue'),
  '/pages/tabbar/my': () => import('../pages/tabbar/my.vue'),
  '/subPack/my/privacy': () => import('../subPack/my/privacy.vue'),
  '/subPack/my/safety': () => import('../subPack/my/safety.vue'),
  '/subPack/my/contactUs': () => import('../subPack/my/contactUs.vue'),
  '/pages/public/login': () => import('../pages/public/login.vue'),
  '/subPack/my/base': () => import('../subPack/my/base.vue'),
  '/subPack/user/detail': () => import('../subPack/user/detail.vue'),
  '/subPack/user/list-lite': () => import('../subPack/user/list-lite.vue'),
  '/subPack/message/msg': () => import('../subPack/message/msg.vue'),
  '/pages/tabbar/message': () => import('../pages/tabbar/message.vue'),
  '/subPack/my/complaintList': () => import('../subPack/my/complaintList.vue'),
  '/subPack/my/complaint': () => import('../subPack/my/complaint.vue'),
  '/subPack/my/complaintInfo': () => import('../subPack/my/complaintInfo.vue'),
  '/subPack/my/complaintReply': () => import('../subPack/my/complaintReply.vue'),
  '/pages/public/app-update': () => import('../pages/public/app-update.vue'),
  '/pages/tabbar/square': () => import('../pages/tabbar/square.vue'),
  '/pages/public/preview': () => import('../pages/public/preview.vue'),
  '/subPack/square/release': () => import('../subPack/square/release.vue'),
  '/subPack/square/detail': () => import('../subPack/square/detail.vue'),
  '/subPack/square/comment': () => import('../subPack/square/comment.vue'),
  '/subPack/activity/detail': () => import('../subPack/activity/detail.vue'),
  '/subPack/activity/enroll': () => import('../subPack/activity/enroll.vue'),
  '/subPack/activity/release': () => import('../subPack/activity/release.vue'),
  '/subPack/activity/mapLocation': () => import('../subPack/activity/mapLocation.vue'),
  '/subPack/my/member': () => import('../subPack/my/member.vue'),
  '/subPack/my/shareCode': () => import('../subPack/my/shareCode.vue'),
  '/subPack/my/invitationRecord': () => import('../subPack/my/invitationRecord.vue'),
  '/subPack/square/life-style': () => import('../subPack/square/life-style.vue'),
  '/subPack/square/life-style-user': () => import('../subPack/square/life-style-user.vue'),
  '/subPack/square/life-style-detail': () => import('../subPack/square/life-style-detail.vue'),
  '/subPack/square/life-style-release': () => import('../subPack/square/life-style-release.vue'),
  '/subPack/square/my-release': () => import('../subPack/square/my-release.vue'),
  '/pages/public/release-record': () => import('../pages/public/release-record.vue'),
}

/**
 * Joins metadata and component in the order of routeMeta, once, when the module is first loaded.
 * Building the list imports no page, since each component is a function that imports its page when
 * called.
 */
export const routes: RouteDef[] = (Object.keys(routeMeta) as RoutePath[]).flatMap((path) => {
  const component = components[path]
  // An empty array makes flatMap drop the route, so one with a row but no page never reaches the
  // list.
  if (!component) return []
  // The cast is needed because rows without unencoded don't have that key in their literal type.
  // The key is taken out as it is no part of RouteDef; pageUrl reads it from routeMeta directly.
  const { unencoded: _unencoded, ...meta } = routeMeta[path] as RouteMeta
  // For '/pages/public/preview' this gives the path, title '预览', ownBar true, group 'main' and the
  // loader. A title missing from the row stays missing here, so "none of its own" remains distinct
  // from an empty one.
  return [{ path, ...meta, component }]
})

/** Whether the route's page exists in this build. */
export const hasPage = (route: RoutePath): boolean => Boolean(components[route])

/**
 * What a page may offer the page above it, which calls it when it closes (backAndCall in
 * navigation.ts); a page offers its part through offerToPageAbove. Names outside this type do not
 * type-check.
 */
export interface PageCalls {
  /** Whatever the page shows may have changed (the account form closing through mixinBack). */
  refreshPage(): void
  /** A list reloads from its first page: the complaints, the buddy meetups, one's own meetups. */
  refresh(): void
  /** The complaint detail loads the complaint and its replies again. */
  reload(): void
  /** A post's or a meetup's detail loads its comments again. */
  reloadComments(): void
  /** The square shows the newest 世界攻略 posts from the top. */
  reloadPosts(): void
}
export type PageCall = keyof PageCalls
