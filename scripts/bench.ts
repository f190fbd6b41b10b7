// `npm run bench`: performance figures from the production build.
import { bundleSizes, printBundleSizes } from './bench/bundle.ts'

printBundleSizes(bundleSizes())
await (await import('./bench/uploads.ts')).printUploadTimes()
