// Deleting is sent at once and cannot be undone, so it asks first. 取消 is the dialog's first
// button, where focus starts, and what Escape answers: no single key deletes anything.
import { platform } from '@/platform/index.ts'

export const DELETE_COLOR = '#dd524d'

export function confirmDelete(content: string): Promise<boolean> {
  return platform().feedback.modal({ title: '提示', content, confirmText: '删除', confirmColor: DELETE_COLOR })
}
