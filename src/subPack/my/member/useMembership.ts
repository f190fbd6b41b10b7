// The membership page's state: the member's record, the wallet, the settings and the selected option,
// with the amounts they give. A member whose membership runs is offered its level again (renewal) and
// the higher ones (upgrade); the service refuses lower ones while it runs.
import { computed, ref } from 'vue'
import { api } from '@/api_request/api.ts'
import type { MemberInfo, MemberSettings } from '@/api_request/types.ts'
import { getApp } from '@/app/globals.ts'
import { walletBalance } from '@/composables/activity.ts'
import { hasRunningMembership, membershipEnd } from '@/utils/member.ts'
import { amountsOf, buyText, inviteLine, offeredOptions, purchaseKind, quotaRows, withPrices } from './options.ts'

export function useMembership() {
  /** Until the record arrives nothing is sold. */
  const recordArrived = ref(false)
  const membership = ref<MemberInfo | null>(null)
  /** Absent ("--") until the wallet answers. */
  const balance = ref<number>()
  const settings = ref<Partial<MemberSettings>>()
  /** The chosen option by its key: the offered ones change when a membership begins or is upgraded. */
  const chosenKey = ref<string>()

  const isMember = computed(() => hasRunningMembership(membership.value))
  const runningLevel = computed(() => (isMember.value ? Number(membership.value!.level) : 0))
  const options = computed(() => offeredOptions(withPrices(settings.value), runningLevel.value))
  const selected = computed(() => Math.max(options.value.findIndex((o) => o.key === chosenKey.value), 0))
  const option = computed(() => options.value[selected.value])
  const kind = computed(() => purchaseKind(runningLevel.value, option.value.level))
  /** A renewal covers the months from the running membership's end; a first purchase or an upgrade from now (the server adds the rest of the lower level, converted). */
  const periodFrom = computed(() => (kind.value === 'renew' ? membershipEnd(membership.value) : undefined))
  const amounts = computed(() => (settings.value ? amountsOf(option.value.price, balance.value ?? 0, settings.value.inviteUserReward) : { amount: 0 as const, friends: 0 }))
  const invite = computed(() => inviteLine(amounts.value.friends, settings.value?.inviteUserReward))
  const quotas = computed(() => quotaRows(settings.value))
  const buyLabel = computed(() => buyText(kind.value, option.value, amounts.value.amount))

  const select = (index: number) => (chosenKey.value = options.value[index]?.key)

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

  return { recordArrived, membership, balance, settings, selected, select, options, option, kind, periodFrom, amounts, invite, isMember, quotas, buyLabel, load }
}
