// Deleting what a member wrote: a list of ids, all or nothing, each the member's own.
import type { Db } from './db/index.ts'
import { ApiError } from './envelope.ts'

export interface OwnedRecords {
  /** The record's author (null: none left); undefined when there is no such record for this request. */
  authorOf(id: string): string | null | undefined
  remove(ids: string[]): void
  /** Refusals when a record is missing and when it is another member's. */
  missing: string
  notOwn: string
}

/** Each id at most once; one id missing or another member's refuses the whole list. */
export function deleteOwned(db: Db, memberId: string, idList: readonly string[], records: OwnedRecords): void {
  const ids = [...new Set(idList)]
  db.transaction(() => {
    for (const id of ids) {
      const author = records.authorOf(id)
      if (author === undefined) throw new ApiError(records.missing)
      if (author !== memberId) throw new ApiError(records.notOwn)
    }
    records.remove(ids)
  }).immediate()
}
