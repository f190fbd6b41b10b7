/*
 * Sends each log level to the matching console method behind one shared prefix.
 */
import type { Log } from '../types.ts'

const PREFIX = '[qls]'

export const log: Log = {
  info: (...args) => console.info(PREFIX, ...args),
  warn: (...args) => console.warn(PREFIX, ...args),
  error: (...args) => console.error(PREFIX, ...args),
}
