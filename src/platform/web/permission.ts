// The browser asks for its own permissions; the explainer only keeps its state.
import type { Log, PermissionExplainer, PermissionExplanation } from '../types.ts'

export interface WebPermissionExplainer extends PermissionExplainer {
  readonly running: boolean
  readonly table: readonly PermissionExplanation[]
}

export function createPermissionExplainer(log: Log): WebPermissionExplainer {
  const state = { running: false, table: [] as PermissionExplanation[] }
  return {
    // Getters, because start and stop replace the values in the state; plain properties would keep
    // what they held at creation.
    get running() {
      return state.running
    },
    get table() {
      return state.table
    },
    start(table) {
      state.running = true
      // A copy, so that entries the caller later adds or removes do not change the table.
      state.table = [...table]
      log.info('permission explainer started', table.map((t) => t.permission).join(','))
    },
    // The table stays readable after stopping; only the next start replaces it.
    stop() {
      state.running = false
      log.info('permission explainer stopped')
    },
  }
}
