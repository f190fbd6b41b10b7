// For the plugins' tests: a hook of a plugin as a plain function, run with a context the test makes.
import type { Plugin } from 'vite'

export function hook(plugin: Plugin, name: keyof Plugin, context: object = {}): (...args: unknown[]) => unknown {
  const found = plugin[name] as unknown
  const fn = (typeof found === 'function' ? found : (found as { handler?: unknown } | undefined)?.handler) as ((...args: unknown[]) => unknown) | undefined
  if (!fn) throw new Error(`${plugin.name} has no ${name} hook`)
  return (...args) => fn.call(context, ...args)
}
