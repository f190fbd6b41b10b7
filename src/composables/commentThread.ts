// The comment thread of a detail page: loading it, the reply box, and what a reply or a delete changes.
import { ref } from 'vue'
import { api } from '@/api_request/api.ts'
import { offerToPageAbove } from '@/app/navigation.ts'
import type { Id, PostComment } from '@/api_request/types.ts'
import { threadOf, withRepliesOf, withoutComment, type ReplyParams } from './comments.ts'

/** Called in a page's setup: the comment page above it reloads the thread when it closes. */
export function useCommentThread(subjectId: () => Id) {
  const commentList = ref<PostComment[]>([])
  /** The open reply box; null while it is closed. */
  const replyParams = ref<ReplyParams | null>(null)
  let latest = 0

  async function fetchThread(): Promise<PostComment[] | undefined> {
    try {
      return threadOf(await api.commentList({ postId: subjectId() }))
    } catch {
      return undefined // shown by the API client; the thread stays as it is
    }
  }

  /** Replaces the whole thread; an answer overtaken by a later load is dropped. */
  async function loadComments(): Promise<void> {
    const mine = ++latest
    const fresh = await fetchThread()
    if (fresh && mine === latest) commentList.value = fresh
  }

  function openReply(params: ReplyParams): void {
    replyParams.value = { ...params }
  }

  function closeReply(): void {
    replyParams.value = null
  }

  /** A reply was sent: the box closes and only the answered comment takes its fresh replies. */
  async function replied(): Promise<void> {
    const pid = replyParams.value?.pid
    closeReply()
    const fresh = await fetchThread()
    if (fresh && pid) commentList.value = withRepliesOf(commentList.value, fresh, pid)
  }

  function deleted({ pId, id }: { pId: Id; id: Id }): void {
    commentList.value = withoutComment(commentList.value, pId, id)
  }

  offerToPageAbove({ reloadComments: loadComments })
  return { commentList, replyParams, loadComments, openReply, closeReply, replied, deleted }
}

export type CommentThread = ReturnType<typeof useCommentThread>
