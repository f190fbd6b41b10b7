/*
 * Checks the wording rules twice: on small samples, then on the real sources. The samples pin down
 * what `wordingFaults` reports for one text and which texts, at which lines, `sourceTexts` takes
 * from a file. The last suite chains the two over the sources under src and server, so a faulty
 * literal or template line there fails the test run.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sourceTexts, wordingFaults } from './wording.ts'

const ROOT = join(import.meta.dirname, '..')

describe('the faults of a text members read', () => {
  // Order counts in the expected lists: known misspellings come first, in the table's order, then
  // ASCII marks as they occur. Each excerpt is the mark with one neighbour on either side, cut at
  // the text's ends: in ";要求独生子女" the mark is at 0, so the excerpt is ";要".
  it.each<[string, string, string[]]>([
    ['a misspelling', '请选择最低升高身高要求', ['"升高身高" (身高)']],
    ['a second one in the same text', '登陆退出中，给与反馈', ['"登陆" (登录)', '"给与" (给予)']],
    ['an ASCII comma between Chinese', '验证码已发送,请注意查收', ['ASCII "," in "送,请"']],
    ['an ASCII question mark ending a Chinese question', '能加你微信好友吗?', ['ASCII "?" in "吗?"']],
    ['two in one text', '抱歉!我们还不太了解,暂时不能', ['ASCII "!" in "歉!我"', 'ASCII "," in "解,暂"']],
    ['a phrase no person says', '这一天你没有来，无相关数据', ['"这一天你没有来" (今天暂无新的记录)']],
    ['an ASCII semicolon opening a clause', ';要求独生子女', ['ASCII ";" in ";要"']],
    ['an ASCII exclamation mark after a full-width comma', '写下来，跟大家分享一下吧!', ['ASCII "!" in "吧!"']],
    ['full-width marks', '验证码已发送，请注意查收？；！', []],
    ['ASCII marks between Latin words and numbers', 'a, b? c; 1,2 ${x},${y}', []],
  ])('%s', (_, text, faults) => {
    expect(wordingFaults(text)).toEqual(faults)
  })
})

describe('the texts of a source file', () => {
  it('reads string and template literals of the code, not its comments', () => {
    const code = [
      "// 注释里的,不算",
      "const a = '甲,乙'",
      '/* 块注释,也不算 */ const b = `丙${a}丁,戊`',
      'const c = "己"',
    ].join('\n')
    expect(sourceTexts('x.ts', code)).toEqual([
      { line: 2, text: '甲,乙' },
      { line: 3, text: '丙' },
      { line: 3, text: '丁,戊' },
      { line: 4, text: '己' },
    ])
  })

  it('reads the scripts and the template of a component, without the template\'s comments, on their own lines', () => {
    const vue = [
      '<script setup lang="ts">',
      "const tip = '提示,一'",
      '</script>',
      '',
      '<template>',
      '  <!-- 注释,',
      '       不算 -->',
      '  <p :title="`二,${tip}`">三,四</p>',
      '</template>',
    ].join('\n')
    const texts = sourceTexts('x.vue', vue)
    expect(texts.filter((t) => wordingFaults(t.text).length)).toEqual([
      { line: 2, text: '提示,一' },
      { line: 8, text: '  <p :title="`二,${tip}`">三,四</p>' },
    ])
  })
})

// Literals that are data, not wording: the reverse geocoder's address name joins its parts with ASCII commas;
// the seed names the label's old spelling to correct it in older databases.
const NOT_WORDING: Readonly<Record<string, readonly string[]>> = {
  'server/geo/geocoder.ts': ['中国,'],
  'server/db/seed.ts': ['技客'],
}

/**
 * Paths come back relative to the root because `NOT_WORDING` is keyed that way and failures print
 * them.
 */
function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !path.includes('/testing/'))
}

describe('what the client and the service show members', () => {
  it('holds no known misspelling and no ASCII comma, question mark, semicolon or exclamation mark against Chinese', () => {
    const found: string[] = []
    for (const path of [...sources('src'), ...sources('server')]) {
      const allowed = NOT_WORDING[path] ?? []
      for (const { line, text } of sourceTexts(path, readFileSync(join(ROOT, path), 'utf8'))) {
        // Only a literal equal to the listed text is excused; a longer one containing it is still
        // checked.
        if (allowed.includes(text)) continue
        for (const fault of wordingFaults(text)) found.push(`${path}:${line} ${fault}`)
      }
    }
    // Comparing the whole list shows all the findings in one failure.
    expect(found).toEqual([])
  })
})
