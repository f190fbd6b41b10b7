// State and actions of the recommendations tab: start requests, the two list modes, the filter
// panel, the search step, greetings and WeChat requests, and the refresh flags.
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { ChatMessageType, TieZi as PostRecord, UserInfo } from '@/api_request/types.ts'
import { getApp } from '@/app/globals.ts'
import { loadMemberRecord } from '@/app/member.ts'
import { sexs1 } from '@/dict/index.ts'
import { awaitPermission, type GateName } from '@/mixin/index.ts'
import { separateImageOrVideo, viewUserInfo } from '@/utils/index.ts'
import { recordsOf } from '@/utils/values.ts'
import type { CityGroup } from '@/components/leeLinkage/selection.ts'
import type { PageAnswer, PagedListExposed } from '@/components/PagedList/PagedList.vue'
import type { TieZi } from '@/composables/postCard.ts'
import { useSafetyTips } from '@/composables/safetyTips.ts'
import { activeLabels, confirmFilter, FILTER_TITLES, filterFeedback, recommendQuery, toCityGroups, type ColoredLabel, type FilterState, type GenderChoice } from './filters.ts'
import { greetingText, GREETED_TOAST, WECHAT_MESSAGE, WECHAT_TOAST } from './greeting.ts'

export const MENUS = ['全球用户', '欢乐圈'] as const
export const PAGE_SIZE = 20
/**
 * A failed city request is ignored and leaves cityList empty; confirm then finds no region and
 * shows its message.
 */
const noop = () => undefined

/**
 * Actions here don't fetch the list themselves: they call reload on the paged list, and getList
 * supplies a page through the answer it is given. While paged is undefined those calls do nothing.
 */
export function useDailyPush(paged: Ref<PagedListExposed | undefined>) {
  const app = getApp().globalData
  // 0 lists recommended members; any other value lists posts.
  const mode = ref(0)
  const cityList = shallowRef<CityGroup[]>([])
  const labels = ref<ColoredLabel[]>([])
  const genders: GenderChoice[] = sexs1.map((g) => ({ text: g.text, value: g.value }))
  const checkedLabels = ref<string[]>([])
  // Both genders start ticked, which recommendQuery treats as no gender filter.
  const checkedGenders = ref<number[]>(genders.map((g) => g.value))
  const searchText = ref('')
  // Set only when a member page is requested, so the row shows the filters last sent, not ticks
  // still unconfirmed in the panel.
  const shownValues = ref<[string, string, string]>(['', '', ''])
  const openItem = ref<number | null>(null)
  const panelShown = ref(false)
  const rows = shallowRef<(UserInfo | TieZi)[]>([])
  // Ids of members already greeted from here. WeChat requests have their own set, so one action
  // doesn't block the other for the same member.
  const sayHelloId = reactive(new Set<string>())
  const getWxId = reactive(new Set<string>())
  const safetyTips = useSafetyTips()

  const filterItems = computed(() => FILTER_TITLES.map((title, i) => ({ title, value: shownValues.value[i] })))
  // Rebuilt on each call so it reads the current ticks. The region lives in the app's global data,
  // unlike the other choices, which belong to this composable.
  const state = (): FilterState => ({
    selectCity: app.selectCity,
    labels: labels.value,
    checkedLabels: checkedLabels.value,
    genders,
    checkedGenders: checkedGenders.value,
    searchText: searchText.value,
  })

  function closePanel(): void {
    panelShown.value = false
    openItem.value = null
  }

  function search(): void {
    closePanel()
    paged.value?.scrollToTop()
    paged.value?.reload()
  }

  function getList(pageNo: number, pageSize: number, answer: PageAnswer): void {
    const done = (records: unknown[] | undefined) => {
      answer.complete(records)
      // Cleared only once a page has arrived; after a failure the flag stays as it was, so a
      // pending refresh is tried again at the next show.
      app.refreshRecommend = false
    }
    if (mode.value === 0) {
      const filters = recommendQuery(state())
      shownValues.value = filterFeedback(filters, state())
      api.recommenList({ current: pageNo, size: pageSize, ...filters }).then((page) => done(page?.records), () => answer.fail())
    } else {
      api.findPageTieZi({ current: pageNo, size: pageSize, type: 2 }).then((page) => {
        done(recordsOf<PostRecord>(page?.records).map((post) => {
          const [imageList, videoList] = separateImageOrVideo(typeof post.cover === 'string' ? post.cover : '')
          // The post is copied with its cover split into images and videos; a cover that isn't
          // text is treated as empty.
          return { ...post, imageList, videoList }
        }))
      }, () => answer.fail())
    }
  }

  // The city list loads on its own, and the member list doesn't wait for it. A failed label
  // request resolves to false instead of rejecting, so it can't stop the step that follows.
  function load(): void {
    api.cityList().then((catalogue) => (cityList.value = toCityGroups(catalogue)), noop)
    const labelsLoaded = api.userType().then((list) => {
      labels.value = activeLabels(list)
      // Ticks every active label before the first search, so the first request carries all their
      // ids as target.
      checkedLabels.value = labels.value.map((l) => l.id)
      return true
    }, () => false)
    // Each answer would load the list, and the second load would clear what the first showed: it loads
    // once both have answered.
    void Promise.all([labelsLoaded, loadMemberRecord()]).then(([labelled, record]) => {
      // New labels change the request, so they need a full search. Without them, a loaded member
      // record is reason enough to reload; with neither, nothing is loaded here.
      if (labelled) search()
      else if (record) paged.value?.reload()
    })
  }

  function show(): void {
    if (app.refreshRecommend) paged.value?.reload()
    // The posts flag is left alone while members are listed, so it still applies when the tab is
    // next shown with posts.
    if (mode.value === 1 && app.refreshTieZi2) {
      paged.value?.scrollToTop()
      paged.value?.reload()
      void nextTick(() => (app.refreshTieZi2 = false))
    }
  }

  function switchNavbarMenu(index: number): void {
    // Must come before search, because getList reads the mode to choose its request.
    mode.value = index
    search()
  }

  function tapFilter(index: number): void {
    if (openItem.value === index) return closePanel()
    openItem.value = index
    // The panel appears a tick after openItem is set, once Vue has applied that change to the
    // page.
    void nextTick(() => (panelShown.value = true))
  }

  function confirm(): void {
    const result = confirmFilter(cityList.value, checkedLabels.value, checkedGenders.value)
    // The region is stored before the error is looked at, so it survives a missing label or
    // gender. In that case the panel stays open and the list isn't reloaded.
    if (result.selectCity) app.selectCity = result.selectCity
    if (result.error) return void platform().feedback.toast({ title: result.error, icon: 'none' })
    search()
  }

  async function send(member: UserInfo, sent: Set<string>, gate: GateName, message: string, type: ChatMessageType, toast: string, greeting = false): Promise<void> {
    // The permission gate comes last in this test, so a member without an id or one already in the
    // set never triggers it.
    if (!member.id || sent.has(member.id) || !(await awaitPermission(gate))) return
    if (!(await safetyTips.beforeFirstMessage(app.userInfo.id))) return
    try {
      // The server stores a greeting once; one sent before (another device, a double tap) answers success.
      await api.sendMsg({ receiveUserId: member.id, message, type, ...(greeting && { greeting }) })
    } catch {
      return // the API client has shown why; the button stays as it was
    }
    await platform().feedback.toast({ title: toast, icon: 'none' })
    // Reached only after a successful send, so a refused permission, a stop at the safety tips or
    // a failed request leaves the member available for another try.
    sent.add(member.id)
  }

  // A member the server says was greeted before (the card reads 已打过招呼) is not greeted again.
  const sayHello = (member: UserInfo) => member.greeted === true ? Promise.resolve()
    : send(member, sayHelloId, 'Hello', greetingText(app.userInfo.userType, member.userType), 'text', GREETED_TOAST, true)
  // Leaves greeting at false, so the message is sent without that field.
  const getWx = (member: UserInfo) => send(member, getWxId, 'AddWechat', WECHAT_MESSAGE, 'wechatNo', WECHAT_TOAST)
  const openMember = (member: UserInfo) => void viewUserInfo(member.id)

  return {
    app, mode, cityList, labels, genders, checkedLabels, checkedGenders, searchText, filterItems, openItem, panelShown, rows,
    sayHelloId, getWxId, safetyTips, getList, load, show, search, switchNavbarMenu, tapFilter, closePanel, confirm, sayHello, getWx, openMember,
  }
}
