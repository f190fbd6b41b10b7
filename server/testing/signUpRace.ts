// One member signing up in a process of its own at an agreed moment (the test of the last place):
// node --import tsx server/testing/signUpRace.ts <dataDir> <activityId> <memberId> <startAtMs> <nowIso>
import { signUp } from '../activities/enrolment.ts'
import { openDatabase } from '../db/index.ts'
import { claimIdNode, createIdGenerator } from '../ids.ts'

const [dataDir, activityId, memberId, startAt, nowIso] = process.argv.slice(2)
const db = openDatabase(dataDir)
const now = new Date(nowIso)
const newId = createIdGenerator(() => now, claimIdNode(db))
while (Date.now() < Number(startAt)) {
  // Every process starts its transaction at the same moment.
}
try {
  const answer = signUp({ db, newId, now }, memberId, activityId)
  process.stdout.write(JSON.stringify({ ienroll: answer.ienroll }))
} catch (error) {
  process.stdout.write(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }))
} finally {
  db.close()
}
