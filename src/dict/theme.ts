// Colour themes and the rule that turns a theme into style variables.

export interface Theme {
  key: string
  name: string
  /** Ordered pairs of variable name and colour. */
  values: readonly (readonly [string, string])[]
}

/** Selected when no theme is stored. */
export const DEFAULT_THEME_KEY = 'default'

export const themes: readonly Theme[] = [
  {
    key: 'default',
    name: '默认',
    values: [
      ['page', '#f9f9f9'],
      ['main', '#282828'],
      ['minor', '#454545'],
      ['assist', '#999'],
      ['invert', '#fff'],
      ['main-theme', '#1BA081'],
      ['minor-theme', '#9FFFA8'],
      ['assist-theme', '#CFF4EC'],
      ['primary', '#007aff'],
      ['success', '#4cd964'],
      ['warning', '#f0ad4e'],
      ['error', '#dd524d'],
    ],
  },
  {
    key: 'dark',
    name: '暗黑',
    values: [
      ['page', '#121212'],
      ['main', '#e8e8e8'],
      ['minor', '#bdbdbd'],
      ['assist', '#7a7a7a'],
      ['invert', '#fff'],
      ['main-theme', '#23b892'],
      ['minor-theme', '#2f6b4f'],
      ['assist-theme', '#1d3a33'],
      ['primary', '#4c9dff'],
      ['success', '#3fbf57'],
      ['warning', '#e0a04a'],
      ['error', '#e26a65'],
    ],
  },
]

/**
 * The care mode's darker shades, laid over the selected theme: each reaches 4.5:1 on white and on the
 * page's grey, as text on them or white text on them as a ground.
 */
export const careThemeValues: Theme['values'] = [
  ['assist', '#666'],
  ['main-theme', '#0E735C'],
  ['primary', '#0062cc'],
  ['success', '#2D7F3B'],
  ['warning', '#8A5D00'],
  ['error', '#C0392B'],
]

/** "--page:#f9f9f9;--main:#282828;..." */
export function themeVariableText(theme: Pick<Theme, 'values'>): string {
  return theme.values.map(([name, colour]) => `--${name}:${colour};`).join('')
}

/** Theme key -> variable text, for every theme of the list. */
export function themeStyles(list: readonly Theme[] = themes): Record<string, string> {
  return Object.fromEntries(list.map((theme) => [theme.key, themeVariableText(theme)]))
}
