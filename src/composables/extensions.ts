// Which extensions of our own (operations and features beyond the service's contract) the server has.
// Asked once; until the answer, and for ever against a service without the question, every extension
// reads as missing, so its controls stay hidden.
import { shallowRef } from 'vue'
import { api } from '@/api_request/api.ts'
import { ApiError } from '@/api_request/request.ts'
import type { ExtensionName } from '@/api_request/operations.ts'

const present = shallowRef<ReadonlySet<string>>(new Set())
let asking: Promise<void> | undefined

export function loadExtensions(): Promise<void> {
  asking ??= api.extensions(undefined, { auth: false, toast: false }).then(
    (names) => {
      present.value = new Set(Array.isArray(names) ? names : [])
    },
    (error: unknown) => {
      // A service that answered without it has none; a lost connection is asked again on the next look.
      if (!(error instanceof ApiError && (error.status === 404 || error.reason === 'server'))) asking = undefined
    },
  )
  return asking
}

/** Reactive: true once the server named the extension. */
export function hasExtension(name: ExtensionName): boolean {
  void loadExtensions()
  return present.value.has(name)
}

/** Tests: forget the answer. */
export function resetExtensions(): void {
  present.value = new Set()
  asking = undefined
}
