// The chat's state and its server round trips: opening, older pages, the live stream and the poll behind
// it, sending and answers.
import { computed, nextTick, ref } from 'vue'
import { onPageHide, onPageLoad, onPageScroll, onPageShow, platform, usePage } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { isLive, liveSession, type LiveEvent } from '@/api_request/live.ts'
import { ApiError } from '@/api_request/request.ts'
import type { ChatMessage, ChatMessageType, ChatPage } from '@/api_request/types.ts'
import { appConfig } from '@/app/config.ts'
import { openPage } from '@/app/navigation.ts'
import { mixinCurrentDate } from '@/mixin/index.ts'
import { LIVE_POLL_INTERVAL, useLive } from '@/composables/live.ts'
import { MESSAGE_ARRIVED, oneAtATime, POLL_INTERVAL, usePagePoll } from '@/composables/poll.ts'
import { useSafetyTips } from '@/composables/safetyTips.ts'
import { conversationRead } from '@/composables/unread.ts'
import {
  HISTORY_PAGE_SIZE, arrivals, compareIds, historyPage, isOwn, isRead, keyOf, newestId, oldestFirst, raisedReadUpTo, sentMessage,
  withNewer, withOlder,
  type Arrival, type Me, type ShownMessage,
} from './conversation.ts'
import { answerTo, BIND_WECHAT, CONFIRM, messageType, PHONE_REQUEST, WECHAT_REQUEST, type AnswerAction } from './requests.ts'
import { atBottom, keepPosition, scrollToBottom } from './scroll.ts'

export const OFFLINE_TEXT = '网络连接已断开，正在重新连接…'
export const SEND_FAILED_TEXT = '发送失败，请检查网络后重试'
export { LIVE_POLL_INTERVAL }

/**
 * Separates a request that got no reply from one the server refused. Only these three reasons
 * switch the offline state on; any other error leaves it as it was.
 */
const noAnswer = (error: unknown) => error instanceof ApiError && (error.reason === 'network' || error.reason === 'timeout' || error.reason === 'abort')

export function useChat() {
  const page = usePage()
  const { feedback } = platform()
  const otherId = ref('1')
  const title = ref(appConfig.projectName)
  const nickname = ref('')
  // Whom the "…" menu is about.
  const counterpart = computed(() => ({ id: otherId.value, nickname: nickname.value || undefined }))
  const me = ref<Me>({})
  const list = ref<ShownMessage[]>([])
  const pageNo = ref(1)
  const total = ref(0)
  // The newest own message the counterpart has read: only ever goes up.
  const readUpTo = ref<string>()
  // Everything up to this id has been fetched or heard (a sent message is not: one sent before it may still come).
  let seenUpTo: string | undefined
  // The live session in which a fetch started and came back: from then on the stream has brought every
  // message, so each one it brings is all there is up to it. The newest heard in a session, for that moment.
  let syncedSession: number | undefined
  let liveNewest: { session: number; id: string } | undefined
  // Heard before page 1 was in; merged with it.
  let early: ChatMessage[] = []
  const catchUps = oneAtATime()
  let catchUpAgain = false
  // The receipt the server has taken; the chat is visible between show and hide.
  let markedUpTo: string | undefined
  let visible = false
  const receipts = oneAtATime()
  const offline = ref(false)
  const clear = ref(false)
  // What the screen reader's log reads: messages that arrive while the chat is open, not its history.
  const arrived = ref<Arrival[]>([])
  let firstPageIn = false
  // After a failed poll the next ones fail quietly: one message per outage, not one every 10 s.
  let quiet = false
  let inputBusy = false
  const olderPages = oneAtATime()
  const safetyTips = useSafetyTips()
  const el = () => page.scrollElement()

  const answered = () => (offline.value = false)
  const failed = (error: unknown) => {
    if (noAnswer(error)) offline.value = true
  }

  const read = (message: ChatMessage) => isRead(message, readUpTo.value)

  function takeRead(answer: ChatPage | null | undefined): void {
    readUpTo.value = raisedReadUpTo(readUpTo.value, answer, me.value.id)
  }

  function fetchedUpTo(messages: readonly ChatMessage[]): void {
    const newest = newestId(messages)
    if (newest !== undefined && (seenUpTo === undefined || compareIds(newest, seenUpTo) > 0)) seenUpTo = newest
  }

  /** A fetch that started in live session `session` came back. */
  function fetchedIn(session: number | undefined): void {
    if (session === undefined || session !== liveSession()) return
    syncedSession = session
    if (liveNewest?.session === session) fetchedUpTo([{ id: liveNewest.id }])
  }

  // The counterpart's messages the member has in view are read at once; the receipt names the last one
  // fetched, so a message not yet shown stays unread.
  function markShown(): void {
    const upTo = seenUpTo
    if (!visible || upTo === undefined || receipts.busy) return
    const unread = list.value.some((m) => {
      const key = keyOf(m)
      return !isOwn(m, me.value.id) && !m.readTime && key !== undefined && compareIds(key, upTo) <= 0 && (markedUpTo === undefined || compareIds(key, markedUpTo) > 0)
    })
    if (!unread) return
    void receipts.run(() => api.readMsg({ userId: otherId.value, upToId: upTo }))?.then(() => {
      if (markedUpTo === undefined || compareIds(upTo, markedUpTo) > 0) markedUpTo = upTo
      conversationRead(otherId.value)
      markShown()
    }, () => undefined)
  }

  function takeFirstPage(answer: ChatPage | null | undefined, session: number | undefined): void {
    firstPageIn = true
    answered()
    total.value = Number(answer?.total) || 0
    pageNo.value = 1
    list.value = withNewer(historyPage(answer, 1), early).list
    early = []
    seenUpTo = newestId(historyPage(answer, 1)) ?? '0'
    fetchedIn(session)
    takeRead(answer)
    markShown()
    // Asked for before the stream went live: what came between is not known yet.
    if (session !== liveSession()) catchUp()
    // With the stream live, the round armed at opening can wait at the slow pace.
    poll.rearm()
    void nextTick(() => scrollToBottom(el()))
  }

  /** Messages newer than those shown, from a poll or the stream. */
  function takeNewer(messages: readonly ChatMessage[]): void {
    const follow = atBottom(el())
    const { list: next, fresh } = withNewer(list.value, messages)
    list.value = next
    arrived.value = arrivals(arrived.value, fresh, me.value.id, title.value)
    if (fresh.some((m) => !isOwn(m, me.value.id))) platform().events.emit(MESSAGE_ARRIVED, otherId.value)
    if (fresh.length && follow) void nextTick(() => scrollToBottom(el()))
  }

  function takePoll(answer: ChatPage | null | undefined, session: number | undefined): void {
    answered()
    const polled = oldestFirst(answer)
    takeNewer(polled)
    fetchedUpTo(polled)
    fetchedIn(session)
    takeRead(answer)
    markShown()
  }

  const history = (current: number, flags = {}) => api.findMsg({ current, size: HISTORY_PAGE_SIZE, otherUserId: otherId.value }, flags)
  // Everything after what was fetched, however many: one answer.
  const newer = (flags = {}) =>
    api.findMsg({ current: 1, size: HISTORY_PAGE_SIZE, otherUserId: otherId.value, afterId: seenUpTo ?? '0' }, flags)

  // Until page 1 has arrived (the server was down at opening) a round asks for it instead.
  const poll = usePagePoll({
    interval: () => (firstPageIn && isLive() ? LIVE_POLL_INTERVAL : POLL_INTERVAL),
    run: () => {
      const first = !firstPageIn
      const session = liveSession()
      return (first ? history(1, { toast: !quiet }) : newer({ toast: !quiet })).then((answer) => ({ answer, first, session }))
    },
    handle: ({ answer, first, session }) => {
      quiet = false
      // A page 1 that comes after another one did is left: the rounds after it ask for what is newer.
      if (first) {
        if (!firstPageIn) takeFirstPage(answer, session)
      } else takePoll(answer, session)
    },
    failed: (error) => {
      quiet = true
      failed(error)
    },
  })

  /** What is newer than the list, now: the stream may have missed some. */
  function catchUp(): void {
    if (!firstPageIn) return
    const session = liveSession()
    const run = catchUps.run(() => newer({ toast: false }).then((answer) => takePoll(answer, session), () => undefined))
    if (!run) {
      catchUpAgain = true
      return
    }
    void run.finally(() => {
      if (!catchUpAgain) return
      catchUpAgain = false
      catchUp()
    })
  }

  function takeLive(event: LiveEvent): void {
    if (event.type === 'resync') return catchUp()
    if (event.type === 'read') {
      // The counterpart read the member's messages.
      if (event.readerId === otherId.value) takeRead({ total: 0, readUpToId: event.readUpToId })
      return
    }
    const m = event.message
    if (String(m.sendUserId) !== otherId.value && String(m.receiveUserId) !== otherId.value) return
    const session = liveSession()
    const key = keyOf(m)
    if (session !== undefined && key !== undefined && (liveNewest?.session !== session || compareIds(key, liveNewest.id) > 0)) liveNewest = { session, id: key }
    if (!firstPageIn) {
      early.push(m)
      return
    }
    answered()
    takeNewer([m])
    if (session !== undefined && session === syncedSession) fetchedUpTo([m])
    else catchUp()
    markShown()
  }

  // Live, the poll takes the slow pace; dropped, it is back at its own at once, not at the end of the slow one.
  useLive({ event: takeLive, change: () => poll.rearm() })

  function loadOlder(): void {
    const p = pageNo.value + 1
    if (!firstPageIn || pageNo.value * HISTORY_PAGE_SIZE >= total.value) return
    void olderPages.run(() =>
      history(p).then((answer) => {
        answered()
        total.value = Number(answer?.total) || total.value
        takeRead(answer)
        const position = keepPosition(el())
        list.value = withOlder(list.value, historyPage(answer, p))
        pageNo.value = p
        void nextTick(() => position.restore())
      }, failed),
    )
  }

  onPageLoad((query) => {
    otherId.value = query.id || '1'
    title.value = query.name || appConfig.projectName
    nickname.value = query.name ?? ''
    api.userInfo().then((record) => {
      me.value = record ?? {}
      markShown()
    }, () => undefined)
    const session = liveSession()
    history(1).then((answer) => {
      // The poll's round may have brought it first.
      if (!firstPageIn) takeFirstPage(answer, session)
    }, failed)
    poll.start()
  })

  onPageShow(() => {
    visible = true
    markShown()
  })
  onPageHide(() => (visible = false))

  onPageScroll((top) => {
    if (top <= 0) loadOlder()
  })

  /** Resolves true once the server has stored the message. */
  async function send(text: string, type: ChatMessageType): Promise<boolean> {
    if (!(await safetyTips.beforeFirstMessage(me.value.id))) return false
    let answer: unknown
    try {
      answer = await api.sendMsg({ receiveUserId: otherId.value, message: text, type })
    } catch (error) {
      failed(error)
      if (noAnswer(error)) void feedback.toast({ title: SEND_FAILED_TEXT, icon: 'none' })
      return false
    }
    answered()
    const message = sentMessage({ sendUserId: me.value.id, receiveUserId: otherId.value, message: text, type, sendTime: mixinCurrentDate() }, answer)
    const key = keyOf(message)
    if (key === undefined || !list.value.some((m) => keyOf(m) === key)) list.value.push(message)
    void nextTick(() => scrollToBottom(el()))
    return true
  }

  async function sendTyped(text: string): Promise<void> {
    if (inputBusy) return
    inputBusy = true
    try {
      if (!(await send(text, messageType(text)))) return
      clear.value = true
      await nextTick()
      clear.value = false
    } finally {
      inputBusy = false
    }
  }

  async function answer(action: AnswerAction, type: unknown): Promise<void> {
    let outcome = answerTo(action, type, me.value)
    if (outcome && 'bind' in outcome) {
      // Bound in 个人信息 since the chat opened: the record is asked again first.
      const record = await api.userInfo(undefined, { toast: false }).catch(() => undefined)
      if (record) me.value = record
      outcome = answerTo(action, type, me.value)
    }
    if (!outcome) return
    if ('bind' in outcome) {
      if (await feedback.modal({ content: outcome.bind, confirmText: BIND_WECHAT })) void openPage('/subPack/my/info')
      return
    }
    if (outcome.confirm && !(await feedback.modal({ content: outcome.confirm, confirmText: CONFIRM }))) return
    await send(outcome.send, 'text')
  }

  const sendPicture = (url: string) => void send(url, 'image')

  const askWechat = () => void send(WECHAT_REQUEST, messageType(WECHAT_REQUEST))
  const askPhone = () => void send(PHONE_REQUEST, messageType(PHONE_REQUEST))

  return { counterpart, otherId, title, me, list, read, offline, clear, arrived, safetyTips, sendTyped, sendPicture, answer, askWechat, askPhone }
}
