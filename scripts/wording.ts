// What members read, as written in the sources: every string and template literal of the code, and the
// templates of the components. Comments are not read. `wordingFaults` names the known misspellings and
// the ASCII punctuation that sits against Chinese text, where the full-width mark belongs.
import ts from 'typescript'
import { parse } from 'vue/compiler-sfc'

export interface SourceText {
  line: number
  text: string
}

/** Misspellings and machine-like phrases members met, each with what it should have said. */
export const KNOWN_FAULTS: Readonly<Record<string, string>> = {
  升高身高: '身高',
  登陆: '登录',
  给与: '给予',
  添加客户: '添加客服',
  会员会员: '会员',
  技客: '极客',
  毕业院线: '毕业院校',
  这一天你没有来: '今天暂无新的记录',
  脏数据: '无法查看该用户的资料',
}

// Chinese characters and the full-width marks around them.
const CJK = '\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef'
const ASCII_MARK_BY_CJK = new RegExp(`(?<=[${CJK}])[,?;!]|[,?;!](?=[${CJK}])`, 'g')

/** What is wrong with one text a member reads; empty when nothing. */
export function wordingFaults(text: string): string[] {
  const faults = Object.keys(KNOWN_FAULTS).filter((typo) => text.includes(typo)).map((typo) => `"${typo}" (${KNOWN_FAULTS[typo]})`)
  for (const match of text.matchAll(ASCII_MARK_BY_CJK)) faults.push(`ASCII "${match[0]}" in "${text.slice(Math.max(match.index - 1, 0), match.index + 2)}"`)
  return faults
}

function lineOf(source: string, offset: number): number {
  return source.slice(0, offset).split('\n').length
}

function scriptTexts(code: string, firstLine = 1): SourceText[] {
  const file = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true)
  const texts: SourceText[] = []
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      texts.push({ line: firstLine - 1 + lineOf(code, node.getStart(file)), text: node.text })
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return texts
}

/** The literals of a .ts file, or the scripts' literals and the template (less its comments) of a .vue file. */
export function sourceTexts(name: string, source: string): SourceText[] {
  if (!name.endsWith('.vue')) return scriptTexts(source)
  const { descriptor } = parse(source, { filename: name })
  const texts: SourceText[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) texts.push(...scriptTexts(block.content, block.loc.start.line))
  }
  const template = descriptor.template
  if (template) {
    // Comments go, their lines stay, so that each line keeps its number.
    const shown = template.content.replace(/<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ' '))
    shown.split('\n').forEach((text, i) => {
      if (text.trim()) texts.push({ line: template.loc.start.line + i, text })
    })
  }
  return texts
}
