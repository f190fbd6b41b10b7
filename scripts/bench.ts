// `npm run bench`: performance figures from the production build.
import { bundleSizes, printBundleSizes } from './bench/bundle.ts'

printBundleSizes(bundleSizes())
await (await import('./bench/uploads.ts')).printUploadTimes()
await (await import('./bench/static.ts')).printStaticThroughput()
await (await import('./bench/scale.ts')).printScale()
// The same list under autocannon against the built server in its own process, as `npm start` runs it.
const throughput = await import('./bench/throughput.ts')
throughput.printThroughput(await throughput.throughputFigures())
// The entry route: first load in Lighthouse, appending to a long list, opening the region panel.
const recommend = await import('./bench/lighthouse.ts')
const list = await import('./bench/list.ts')
const region = await import('./bench/region.ts')
const entry = { firstLoad: await recommend.firstLoad(), listAppend: await list.listAppend(), regionOpen: await region.regionOpen() }
recommend.printFirstLoad(entry.firstLoad)
list.printListAppend(entry.listAppend)
region.printRegionOpen(entry.regionOpen)
recommend.saveFigures('entry-route', entry)
// Every route with a page, signed out and signed in at the entry, over HTTP/1.1 and HTTP/2.
const routeBench = await import('./bench/routes.ts')
const routeFigures = await routeBench.routeLoads()
routeBench.printRouteLoads(routeFigures)
recommend.saveFigures('routes', routeFigures)
// The square's waterfall, the buddy meetups and their filter, the chat; one failing bench leaves the others' figures.
const { attempt, printOutcome } = await import('./bench/pages.ts')
const square = await import('./bench/square.ts')
const buddy = await import('./bench/buddy.ts')
const chat = await import('./bench/chat.ts')
const social = { squareAppend: await attempt(() => square.squareAppend()), buddy: await attempt(() => buddy.buddyFigures()), chat: await attempt(() => chat.chatFigures()) }
printOutcome('Square waterfall', social.squareAppend, square.printSquareAppend)
printOutcome('Buddy meetups', social.buddy, buddy.printBuddyFigures)
printOutcome('Chat', social.chat, chat.printChatFigures)
recommend.saveFigures('social-routes', social)
// Delivery between two browsers over the live stream and over the poll alone, and a server restart under them.
const live = await import('./bench/live.ts')
const delivery = await attempt(() => live.liveFigures())
printOutcome('Live delivery', delivery, live.printLiveFigures)
recommend.saveFigures('live-delivery', delivery)
// Lighthouse's accessibility score of five pages, in the care mode and in the standard look.
const accessibility = await import('./bench/accessibility.ts')
const scores = await accessibility.accessibilityScores()
accessibility.printAccessibilityScores(scores)
recommend.saveFigures('accessibility', scores)
