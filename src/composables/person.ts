// A member as lists of people draw them: name and picture, with the fallbacks of a missing one.
import type { Id, PersonSummary } from '@/api_request/types.ts'
import { safeUrl } from '@/utils/url.ts'
import { NO_NICKNAME } from './comments.ts'
import { APP_LOGO } from './postCard.ts'

export interface Person {
  id?: Id
  name: string
  avatar: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

export function personOf(user: PersonSummary | null | undefined): Person {
  const who: Partial<PersonSummary> = typeof user === 'object' && user !== null ? user : {}
  const id = text(who.id)
  return { ...(id ? { id } : {}), name: text(who.nickname) || NO_NICKNAME, avatar: safeUrl(who.avatar) || APP_LOGO }
}
