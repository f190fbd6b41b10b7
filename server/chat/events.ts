// What happened in the chat, for the members' open pages: the chat's writes publish here and the live
// stream listens. In one process for now; the interface is kept to these two calls so that it can go
// over the database's notifications between servers.
import type { ChatMessage } from './messages.ts'

export type ChatEvent =
  /** A message the member sent or received (answers to contact requests are messages too). */
  | { type: 'message'; message: ChatMessage }
  /** `readerId` read `senderId`'s messages up to `readUpToId`; sent to both of them. */
  | { type: 'read'; readerId: string; senderId: string; readUpToId: string }

export type ChatEventListener = (event: ChatEvent) => void

export interface EventBus {
  /** Hands the event to every listener of the member, at once; a failing listener is logged and skipped. */
  publish(memberId: string, event: ChatEvent): void
  /** Returns the call that ends the subscription. */
  subscribe(memberId: string, listener: ChatEventListener): () => void
}

export function createEventBus(onError: (error: unknown) => void = () => undefined): EventBus {
  const listeners = new Map<string, Set<ChatEventListener>>()
  return {
    publish(memberId, event) {
      for (const listener of [...(listeners.get(memberId) ?? [])]) {
        // The write that published has been stored: a listener's fault must not fail it.
        try {
          listener(event)
        } catch (error) {
          onError(error)
        }
      }
    },
    subscribe(memberId, listener) {
      let set = listeners.get(memberId)
      if (!set) listeners.set(memberId, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0 && listeners.get(memberId) === set) listeners.delete(memberId)
      }
    },
  }
}
