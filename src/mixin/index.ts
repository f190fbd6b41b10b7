export * from './permission.ts'
export * from './date.ts'
export * from './page.ts'
