// Signing up on the activity page: after the gate, a free activity takes the member at once and a paid
// one goes through the order payment flow (wallet first, then WeChat Pay or the payment sheet); then the
// page reads the activity again. Cancelling asks first and says what went back to the wallet.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { awaitPermission } from '@/mixin/index.ts'
import type { ActivityItem } from '@/composables/activity.ts'
import type { PaymentOrder } from '@/api_request/types.ts'
import { createPurchase } from '@/composables/purchase.ts'
import { cancelledText, cancelQuestion, signedUpText } from './enrolment.ts'

export function useEnrolment(detail: Ref<ActivityItem | null>, reload: () => Promise<ActivityItem | undefined>) {
  const purchase = createPurchase()
  /** A sign-up or a cancellation is under way: the controls take no taps. */
  const busy = ref(false)
  const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform().feedback.toast({ title, icon })

  async function enrol(): Promise<void> {
    const record = detail.value
    if (!record?.id || busy.value || !(await awaitPermission('ActivitySignUp'))) return
    const id = record.id
    busy.value = true
    try {
      await purchase.buy({
        title: record.topic ?? '',
        creating: '报名中',
        // An answer without its order is refused by the payment flow as an unreadable order.
        order: () => api.activityEnroll({ id }).then((answer) => (answer.ienroll ? 'settled' : answer.order ?? ({} as PaymentOrder))),
      }, async () => {
        const fresh = await reload()
        if (fresh) toast(signedUpText(fresh), fresh.ienroll ? 'success' : 'none')
      })
    } finally {
      busy.value = false
    }
  }

  async function cancel(): Promise<void> {
    const record = detail.value
    if (!record?.id || busy.value) return
    busy.value = true
    try {
      if (!(await platform().feedback.modal({ title: '提示', content: cancelQuestion(record), confirmText: '取消报名', cancelText: '再想想' }))) return
      const { refundAmount } = await api.activityCancelEnroll({ id: record.id })
      await reload()
      toast(cancelledText(refundAmount))
    } catch {
      // The API client has said why; the page stays as it was.
    } finally {
      busy.value = false
    }
  }

  return { purchase, busy, enrol, cancel }
}
