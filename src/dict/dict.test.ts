/*
 * Checks the dictionaries, the theme text and the care shades by calling the exported functions
 * and comparing exact results. Lookup cases are tables run through one assertion, while theme
 * cases compare strings and variable names. The care shades are checked twice: by contrast ratio,
 * and against the style sheet read from disk, so that the TypeScript list and the CSS cannot drift
 * apart.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast.ts'
import {
  careThemeValues,
  carHouse,
  dictText,
  educations,
  heightFn,
  incomes,
  marriages,
  sexDicts,
  sexs1,
  targets,
  themes,
  themeStyles,
  themeVariableText,
  userTypes,
} from './index.ts'

describe('dictText', () => {
  it.each([
    { dict: educations, value: 2, text: '本科' },
    { dict: educations, value: '2', text: '本科' },
    { dict: marriages, value: -1, text: '均可' },
    { dict: marriages, value: '-1', text: '均可' },
    { dict: targets, value: 1, text: '相亲' },
    { dict: userTypes, value: 1, text: '父母' },
    { dict: carHouse, value: 0, text: '无要求' },
    { dict: educations, value: 9, text: undefined },
    { dict: educations, value: '', text: undefined },
    { dict: educations, value: null, text: undefined },
    { dict: educations, value: undefined, text: undefined },
  ])('$value -> $text', ({ dict, value, text }) => {
    // Both sides are compared as strings, so the number 1 finds the entry stored as '1' in
    // targets. An empty string, null and undefined return before the lookup, while 9 goes through
    // it and finds no entry.
    expect(dictText(dict, value)).toBe(text)
  })

  it('income texts keep their blanks; cards remove them', () => {
    expect(dictText(incomes, 3)).toBe('5000 ~ 10000')
    expect(dictText(incomes, 3)!.replace(/\s/g, '')).toBe('5000~10000')
  })
})

describe('heightFn', () => {
  it.each([
    [undefined, 140, 61],
    [150, 150, 51],
  ])('from %s', (start, first, count) => {
    const heights = heightFn(start)
    // Both ends count: 140 to 200 gives 200 - 140 + 1 = 61 heights, and 150 gives 51.
    expect(heights).toHaveLength(count)
    expect(heights[0]).toBe(first)
    expect(heights.at(-1)).toBe(200)
  })
})

describe('gender lists', () => {
  it('carry the avatars given, the same two for both lists', () => {
    const { sexs1: own, sexs2: child } = sexDicts({ male: '/m.png', female: '/f.png' })
    expect(own.map((e) => [e.text, e.value, e.profilePhoto])).toEqual([['男', 1, '/m.png'], ['女', 2, '/f.png']])
    expect(child.map((e) => [e.text, e.value, e.profilePhoto])).toEqual([['儿子', 1, '/m.png'], ['女儿', 2, '/f.png']])
    expect(sexs1[0].profilePhoto).toBe('/static/avatar-male.svg')
  })
})

describe('themes', () => {
  it('writes each variable as a declaration, in the theme\'s order, so that a later one overrides an earlier', () => {
    expect(themeVariableText({ values: [['page', '#fff'], ['main', '#000'], ['page', '#eee']] })).toBe('--page:#fff;--main:#000;--page:#eee;')
    expect(themeVariableText({ values: [] })).toBe('')
  })

  it('the dark theme defines the same variables', () => {
    const names = (key: string) => themes.find((t) => t.key === key)!.values.map(([n]) => n)
    expect(themes.find((t) => t.key === 'dark')!.name).toBe('暗黑')
    // The comparison includes order, so a variable moved in one theme fails here as well as a
    // missing one.
    expect(names('dark')).toEqual(names('default'))
    expect(Object.keys(themeStyles())).toEqual(['default', 'dark'])
  })
})

describe('the care mode', () => {
  const page = themes[0].values.find(([name]) => name === 'page')![1]

  it.each(careThemeValues.map(([name, colour]) => ({ name, colour })))('--$name $colour reads at 4.5:1 on white and on the page, and white on it', ({ colour }) => {
    // The ratio is the same whichever colour comes first, so the white ground also covers white
    // text on the shade.
    for (const ground of ['#fff', page]) expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5)
  })

  // The style sheet puts the same shades on the document, for what is drawn outside a page (pop-ups).
  it('the style sheet declares the same shades', () => {
    const sheet = readFileSync(new URL('../app/theme.css', import.meta.url), 'utf8')
    // The capture ends at the first closing brace. The lines below need the exact spacing and
    // letter case of each declaration.
    const block = /html\[data-care-mode\] \{([^}]*)\}/.exec(sheet)![1]
    for (const [name, colour] of careThemeValues) expect(block).toContain(`--${name}: ${colour};`)
  })
})
