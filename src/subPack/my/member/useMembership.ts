// The membership page's state: the member's record, the wallet, the settings and the selected option,
// with the amounts they give.
import { computed, ref } from 'vue'
import { api } from '@/api_request/api.ts'
import type { MemberInfo, MemberSettings } from '@/api_request/types.ts'
import { getApp } from '@/app/globals.ts'
import { walletBalance } from '@/composables/activity.ts'
import { amountsOf, buyText, hasMembership, inviteLine, quotaRows, withPrices } from './options.ts'

export function useMembership() {
  /** Until the record arrives nothing is sold. */
  const recordArrived = ref(false)
  const membership = ref<MemberInfo | null>(null)
  /** Absent ("--") until the wallet answers. */
  const balance = ref<number>()
  const settings = ref<Partial<MemberSettings>>()
  const selected = ref(0)

  const options = computed(() => withPrices(settings.value))
  const option = computed(() => options.value[selected.value])
  const amounts = computed(() => (settings.value ? amountsOf(option.value.price, balance.value ?? 0, settings.value.inviteUserReward) : { amount: 0 as const, friends: 0 }))
  const invite = computed(() => inviteLine(amounts.value.friends, settings.value?.inviteUserReward))
  const isMember = computed(() => hasMembership(membership.value))
  const quotas = computed(() => quotaRows(settings.value))
  const buyLabel = computed(() => buyText(option.value, amounts.value.amount))

  const loadRecord = () =>
    api.userInfo().then((record) => {
      if (typeof record !== 'object' || record === null) return
      getApp().globalData.userInfo = record
      membership.value = record.memberInfo ?? null
      recordArrived.value = true
    }, () => undefined)

  // The settings are asked for only once the balance is known.
  const loadWallet = () =>
    api.myWallet().then((answer) => {
      balance.value = walletBalance(answer)
      return api.memberInfo().then((answer) => void (settings.value = answer))
    }).catch(() => undefined)

  const load = () => Promise.all([loadRecord(), loadWallet()])

  return { recordArrived, membership, balance, settings, selected, options, option, amounts, invite, isMember, quotas, buyLabel, load }
}
