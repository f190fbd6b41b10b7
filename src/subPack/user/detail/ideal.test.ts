/*
 * Pins the exact text of the partner-requirements card. The first tests pass whole or partial
 * requirements through idealLines, which joins the clauses into six paragraphs in a fixed order.
 * The tables after them call onlyChildClause and maritalLine directly, one stored code per row. A
 * missing value is not the same as -1: the first leaves the clause out, the second writes that
 * there is no preference.
 */
import { describe, expect, it } from 'vitest'
import { IDEAL_CLOSING, idealLines, maritalLine, onlyChildClause } from './ideal.ts'

describe('partner-requirements card', () => {
  it('writes the six paragraphs of a full requirement', () => {
    expect(idealLines({
      height: 165, onlyChild: 1, maritalStatus: 1, childrenCount: 0, qualification: 2, lowestMonthlyIncome: 8000,
      carStatus: 1, houseStatus: 2, otherDesc: '希望对方性格开朗',
    })).toEqual([
      '165+以上；要求独生子女',
      '不介意离异，但不能接受带有孩子',
      '本科及以上学历；月收入不低于8000元',
      '对于车辆而言婚前必须购买；对于房屋而言可以婚后购买',
      '希望对方性格开朗',
      IDEAL_CLOSING,
    ])
  })

  it('says "no requirement" where there is none', () => {
    // No otherDesc is given, so the fifth paragraph is '' rather than absent, which keeps the
    // closing sentence in sixth place.
    const lines = idealLines({ height: 0, onlyChild: -1, maritalStatus: -1, childrenCount: -1, qualification: -1, lowestMonthlyIncome: 1000, carStatus: 0, houseStatus: 0 })
    expect(lines.slice(0, 5)).toEqual(['身高无要求；不介意是否独生子女', '不介意离异，也不介意带有孩子', '学历无要求；月收入不低于1000元', '对于车辆而言无要求；对于房屋而言无要求', ''])
  })

  it('never draws a bare "+以上" for a requirement saved without a height', () => {
    expect(idealLines({ height: '' })[0]).toBe('身高无要求')
    expect(idealLines({ height: null })[0]).toBe('身高无要求')
    expect(idealLines({})[2]).toBe('学历无要求')
  })

  it.each([
    [1, '；要求独生子女'],
    [0, '；不介意是否独生子女'],
    [-1, '；不介意是否独生子女'],
    [undefined, ''],
  ])('writes the only-child requirement %s as "%s"', (value, text) => {
    expect(onlyChildClause(value)).toBe(text)
  })

  // Divorced welcome only for 均可 and 离异; children are mentioned only on a welcoming line.
  it.each([
    [0, -1, '离异勿扰'],
    [0, 0, '离异勿扰'],
    [2, 1, '离异勿扰'],
    [-1, 0, '不介意离异，但不能接受带有孩子'],
    [1, 0, '不介意离异，但不能接受带有孩子'],
    [1, 1, '不介意离异，也不介意带有孩子'],
    [-1, -1, '不介意离异，也不介意带有孩子'],
    [1, undefined, '不介意离异'],
    [undefined, 0, ''],
  ])('writes marital status %s with children %s as "%s"', (status, children, text) => {
    expect(maritalLine(status, children)).toBe(text)
  })
})
