// Build-time settings (VITE_* environment values) and the few values the page's inline start reads.
const env: Record<string, string | undefined> = (import.meta as any).env ?? {}

export function setting(name: string, fallback: string): string {
  const v = env['VITE_' + name]
  return v === undefined || v === '' ? fallback : String(v)
}
export function numberSetting(name: string, fallback: number): number {
  const n = Number(env['VITE_' + name])
  return Number.isFinite(n) && env['VITE_' + name] !== undefined && env['VITE_' + name] !== '' ? n : fallback
}

/** Base address of the real-time bus server. */
export const realUrl = setting('REAL_URL', '/rt')

/** The county the app serves: the nearby header's name until the phone's own district is known. */
export const DISTRICT = 'Dovrel县'
