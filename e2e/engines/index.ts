export * from './driver'
import type { Engine, EngineName } from './driver'
import { startChromium } from './chromium'
import { startFirefox } from './firefox'
import { startWebkit } from './webkit'

/**
 * Looks the start function up by name and calls it, so the other engines are not launched.
 */
export function startEngine(name: EngineName): Promise<Engine> {
  return { chromium: startChromium, firefox: startFirefox, webkit: startWebkit }[name]()
}
