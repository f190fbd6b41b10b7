// The chat's state and its server round trips: opening, older pages, the poll, sending and answers.
import { nextTick, ref } from 'vue'
import { onPageLoad, onPageScroll, platform, usePage } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { ApiError } from '@/api_request/request.ts'
import type { ChatMessageType } from '@/api_request/types.ts'
import { appConfig } from '@/app/config.ts'
import { mixinCurrentDate } from '@/mixin/index.ts'
import { oneAtATime, unseen, usePagePoll } from '@/composables/poll.ts'
import {
  HISTORY_PAGE_SIZE, POLL_SIZE, arrivals, historyPage, keyOf, oldestFirst, polledReadMark, readMarkOf, sentMessage, withOlder,
  type Arrival, type Me, type ShownMessage,
} from './conversation.ts'
import { answerTo, messageType, PHONE_REQUEST, WECHAT_REQUEST, type AnswerAction } from './requests.ts'
import { atBottom, keepPosition, scrollToBottom } from './scroll.ts'

export const OFFLINE_TEXT = '网络连接已断开，正在重新连接…'
export const SEND_FAILED_TEXT = '发送失败，请检查网络后重试'

const noAnswer = (error: unknown) => error instanceof ApiError && (error.reason === 'network' || error.reason === 'timeout' || error.reason === 'abort')

export function useChat() {
  const page = usePage()
  const { feedback } = platform()
  const otherId = ref('1')
  const title = ref(appConfig.projectName)
  const me = ref<Me>({})
  const list = ref<ShownMessage[]>([])
  const pageNo = ref(1)
  const total = ref(0)
  const read = ref(false)
  const offline = ref(false)
  const clear = ref(false)
  // What the screen reader's log reads: messages that arrive while the chat is open, not its history.
  const arrived = ref<Arrival[]>([])
  let firstPageIn = false
  // After a failed poll the next ones fail quietly: one message per outage, not one every 10 s.
  let quiet = false
  let inputBusy = false
  const olderPages = oneAtATime()
  const el = () => page.scrollElement()

  const answered = () => (offline.value = false)
  const failed = (error: unknown) => {
    if (noAnswer(error)) offline.value = true
  }

  function takeFirstPage(answer: Parameters<typeof historyPage>[0]): void {
    firstPageIn = true
    answered()
    total.value = Number(answer?.total) || 0
    pageNo.value = 1
    list.value = historyPage(answer, 1)
    read.value = readMarkOf(list.value, me.value.id)
    void nextTick(() => scrollToBottom(el()))
  }

  function takePoll(answer: Parameters<typeof oldestFirst>[0]): void {
    answered()
    const polled = oldestFirst(answer)
    const follow = atBottom(el())
    const fresh = unseen(list.value, polled, keyOf).map((m) => ({ ...m, current: 1 }))
    list.value.push(...fresh)
    arrived.value = arrivals(arrived.value, fresh, me.value.id, title.value)
    read.value = polledReadMark(polled, me.value.id, read.value)
    if (fresh.length && follow) void nextTick(() => scrollToBottom(el()))
  }

  const history = (current: number, size = HISTORY_PAGE_SIZE, flags = {}) => api.findMsg({ current, size, otherUserId: otherId.value }, flags)

  // Until page 1 has arrived (the server was down at opening) a round asks for it instead.
  const poll = usePagePoll({
    run: () => {
      const first = !firstPageIn
      return history(1, first ? HISTORY_PAGE_SIZE : POLL_SIZE, { toast: !quiet }).then((answer) => ({ answer, first }))
    },
    handle: ({ answer, first }) => {
      quiet = false
      if (first) takeFirstPage(answer)
      else takePoll(answer)
    },
    failed: (error) => {
      quiet = true
      failed(error)
    },
  })

  function loadOlder(): void {
    const p = pageNo.value + 1
    if (!firstPageIn || pageNo.value * HISTORY_PAGE_SIZE >= total.value) return
    void olderPages.run(() =>
      history(p).then((answer) => {
        answered()
        total.value = Number(answer?.total) || total.value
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
    api.userInfo().then((record) => {
      me.value = record ?? {}
      if (firstPageIn) read.value = readMarkOf(list.value, me.value.id)
    }, () => undefined)
    history(1).then(takeFirstPage, failed)
    api.readMsg({ userId: otherId.value }).catch(() => undefined)
    poll.start()
  })

  onPageScroll((top) => {
    if (top <= 0) loadOlder()
  })

  /** Resolves true once the server has stored the message. */
  async function send(text: string, type: ChatMessageType): Promise<boolean> {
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
    read.value = Boolean(message.readTime)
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

  function answer(action: AnswerAction, type: unknown): void {
    const outcome = answerTo(action, type, me.value)
    if (!outcome) return
    if ('toast' in outcome) void feedback.toast({ title: outcome.toast, icon: 'none' })
    else void send(outcome.send, 'text')
  }

  const askWechat = () => void send(WECHAT_REQUEST, messageType(WECHAT_REQUEST))
  const askPhone = () => void send(PHONE_REQUEST, messageType(PHONE_REQUEST))

  return { title, me, list, read, offline, clear, arrived, sendTyped, answer, askWechat, askPhone }
}
