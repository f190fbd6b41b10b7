import { describe, expect, it } from 'vitest'
import { deletePostLabel } from './releases.ts'

describe('the trash button of an own post', () => {
  it.each([
    ['a short post by its text', { content: '第二篇攻略' }, '删除帖子：第二篇攻略'],
    ['twenty characters whole', { content: '一二三四五六七八九十一二三四五六七八九十' }, '删除帖子：一二三四五六七八九十一二三四五六七八九十'],
    ['a long one by its first words, without the mark they end on', { content: '周末去西溪湿地看芦苇，秋天的风景真不错，推荐大家去走走' }, '删除帖子：周末去西溪湿地看芦苇，秋天的风景真不错…'],
    ['lines and spaces as one space', { content: '  早起\n\n跑步  ' }, '删除帖子：早起 跑步'],
    ['a post without text by its time', { content: ' ', createTime: '2024-06-01 09:30:00' }, '删除2024-06-01 09:30:00发布的帖子'],
    ['a post with neither', {}, '删除帖子'],
  ])('%s', (_, post, label) => {
    expect(deletePostLabel(post)).toBe(label)
  })
})
