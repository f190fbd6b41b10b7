import { defineConfig } from 'vitest/config'
import base from './vitest.config.ts'

type Project = { test: { name: string } }

// The mutation run (stryker.config.mjs) runs every test once per mutant that it reaches: the client's, and the
// server's under the machine clock of its project. The second pass of the time tests under UTC repeats them.
const projects = (base.test?.projects ?? []) as Project[]
export default defineConfig({
  ...base,
  test: { ...base.test, projects: projects.filter((p) => p.test.name === 'client' || p.test.name === 'server') },
})
