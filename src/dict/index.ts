export * from './profile.ts'
export * from './theme.ts'
export * from './tabbar.ts'
