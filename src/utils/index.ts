export * from './geocoder.ts'
export * from './media.ts'
export * from './navigation.ts'
