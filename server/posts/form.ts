// What a member may write into a post (the lengths are its schema's), and the id lists of the delete operations.
import { ApiError } from '../envelope.ts'
import { requiredText } from '../input.ts'
import { checkCover } from './media.ts'
import { POST_TYPES, type PostEdit } from './store.ts'


/** The post type as the client sends it: 2 or 3, also as text. */
export function postTypeOf(value: unknown): number | undefined {
  const type = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return (POST_TYPES as readonly unknown[]).includes(type) ? (type as number) : undefined
}

/** The post form; a field left out keeps its value in `before` (an update). */
export function parsePostForm(body: Record<string, unknown>, before?: PostEdit): PostEdit {
  const given = (name: keyof PostEdit) => (body[name] === undefined && before ? before[name] : body[name])
  const type = postTypeOf(given('type'))
  if (type === undefined) throw new ApiError('帖子类型有误')
  const title = requiredText(given('title'), '请填写标题')
  const content = requiredText(given('content'), '请填写内容')
  const cover = given('cover')
  if (typeof cover !== 'string' || cover === '') throw new ApiError('请上传封面')
  return { type, title, content, cover: checkCover(cover) }
}
