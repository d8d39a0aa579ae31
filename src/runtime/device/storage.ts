import type { Store } from '../shell/types'

/** The minimal surface of Web Storage this store needs (localStorage, or a Map in tests). */
export interface RawStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

/**
 * JSON values over a text store. A key never written reads as the empty text; a value that does not
 * parse reads as the text it holds. Nothing here throws on a read.
 */
export function createStore(raw: RawStorage): Store {
  return {
    get(key) {
      const text = raw.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    set(key, value) {
      raw.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      raw.removeItem(key)
    },
    clear() {
      raw.clear()
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < raw.length; i++) {
        const k = raw.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

export function memoryStorage(): RawStorage {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
  }
}
