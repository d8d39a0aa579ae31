// Readers that turn a reply (or a stored value) into the records the screens read. Lenient by design:
// a field of the wrong type becomes the empty value of its type, a list drops the items it cannot read,
// and only a record's key field is strict. Nothing here throws. Plain functions, and the page's inline
// start reads the nearby list with these very ones; declared free of side effects, so that a bundle
// that takes a few of them leaves the rest out.

/** What a reader answers for a value it cannot read, and for a field that stays absent. */
import { samePlain } from '@/utils/keepUnchanged'

const FAIL = Symbol('unreadable')
const ABSENT = Symbol('absent')

/** A reader of any input into `T`; `present` is false for a record's field that did not come. */
export type Schema<T> = (v: unknown, present: boolean) => T | typeof FAIL | typeof ABSENT

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: 0 }
type RequiredKeys<T> = { [K in KnownKeys<T>]-?: object extends Pick<T, K> ? never : K }[KnownKeys<T>]
/** One schema per declared field of `T`; the fields a screen adds itself (optional ones) may be left out. */
export type Fields<T> = { [K in RequiredKeys<T>]: Schema<T[K]> } & { [K in Exclude<KnownKeys<T>, RequiredKeys<T>>]?: Schema<T[K]> }

export type Id = string | number

export function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

const hasOwn = Object.prototype.hasOwnProperty

/** A field that never fails: `read` maps any value, a missing one included, onto `T`. */
/* @__NO_SIDE_EFFECTS__ */
export function lenient<T>(read: (v: unknown) => T): Schema<T> {
  return (v) => read(v)
}

export function toText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A number, or numeric text read as one; 0 for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

export const text = lenient(toText)
export const num = lenient(toNumber)
/** Yes as the servers write it: true, "true", 1 or "1"; no for anything else. */
export const isYes = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
export const bool = lenient(isYes)
/** An id stays text or number as it came; '' when it is neither. */
export const id = lenient((v): Id => (isId(v) ? v : ''))
/** A number kept as it came when it is a number or text (codes, statuses compared by value); '' otherwise. */
export const numOrText = lenient((v): number | string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : ''))
/** A text that may be absent: null unless it is a text. */
export const textOrNull = lenient((v): string | null => (typeof v === 'string' ? v : null))

/** A field a record may lack: absent stays absent (the record travels on as it came), else `schema`. */
/* @__NO_SIDE_EFFECTS__ */
export function maybe<T>(schema: Schema<T>): Schema<T | undefined> {
  return (v, present) => (!present ? ABSENT : v === undefined ? undefined : schema(v, true))
}

/** A key field's schema: the value as it came (or `to` of it) when `ok`, else the record cannot be read. */
/* @__NO_SIDE_EFFECTS__ */
function keyField<T>(ok: (v: unknown) => boolean, to?: (v: unknown) => T): Schema<T> {
  return (v) => (!ok(v) ? FAIL : to ? to(v) : (v as T))
}

/** A key field: a record without a usable one cannot be read. */
export const key = keyField<Id>(isId)
/** A key field that must be a non-empty text (a name that identifies the record). */
export const keyText = keyField<string>((v) => typeof v === 'string' && v !== '')

const isNumeric = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
/** A key field that must be a number (or numeric text, read as one). */
export const keyNumber = keyField<number>(isNumeric, Number)

/** `schema`, whose reading must also pass `ok`: else the value cannot be read. */
/* @__NO_SIDE_EFFECTS__ */
export function where<T>(schema: Schema<T>, ok: (t: T) => boolean): Schema<T> {
  return (v, present) => {
    const r = schema(v, present)
    return r === FAIL || r === ABSENT || ok(r) ? r : FAIL
  }
}

/** The first of `schemas` that can read the value. */
/* @__NO_SIDE_EFFECTS__ */
export function oneOf<T>(...schemas: Schema<T>[]): Schema<T> {
  return (v, present) => {
    for (const s of schemas) {
      const r = s(v, present)
      if (r !== FAIL) return r
    }
    return FAIL
  }
}

/** Reads `v` with `schema`; `undefined` when it cannot. */
export function read<T>(schema: Schema<T>, v: unknown): T | undefined {
  const r = schema(v, true)
  return r === FAIL || r === ABSENT ? undefined : r
}

/** The items of a list that `item` can read, in order; [] when the value is not a list. */
export function readList<T>(item: Schema<T>, v: unknown): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const x of v) {
    const r = item(x, true)
    if (r !== FAIL && r !== ABSENT && r !== undefined) out.push(r)
  }
  return out
}

/** A list field inside a record: [] when it is not a list. */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Schema<T>): Schema<T[]> {
  return (v) => readList(item, v)
}

/** A list that may be missing: absent unless it is a list. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalList<T>(item: Schema<T>): Schema<T[] | undefined> {
  return (v) => (Array.isArray(v) ? readList(item, v) : undefined)
}

/**
 * A list payload: fails when the value is not a list, so the envelope reader leaves the payload absent
 * and the screen takes the path it takes for a reply without one.
 */
/* @__NO_SIDE_EFFECTS__ */
export function items<T>(item: Schema<T>): Schema<T[]> {
  return (v) => (Array.isArray(v) ? readList(item, v) : FAIL)
}

/**
 * `items` that remembers the last list it read: an item that comes again at its place, equal to what
 * came there last time, is the record read then, neither read again nor new, so a screen that merges
 * its lists finds it unchanged at once. An item that is an object read before (a list sent as its
 * changes hands back the objects of the last reply, see runtime/offline/listDelta.ts) is its record at any
 * place, without comparing. For a list asked for again and again (the nearby refresh).
 */
/* @__NO_SIDE_EFFECTS__ */
export function itemsRemembered<T>(item: Schema<T>): Schema<T[]> {
  let lastIn: unknown[] = []
  let lastOut: unknown[] = []
  // what each raw item read as, for as long as something holds that item
  const readAs = new WeakMap<object, unknown>()
  return (v) => {
    if (!Array.isArray(v)) return FAIL
    const out = v.map((x, i) => {
      const raw = x !== null && typeof x === 'object' ? x : undefined
      const known = raw && readAs.get(raw)
      if (known !== undefined) return known
      const r = i < lastIn.length && samePlain(x, lastIn[i]) ? lastOut[i] : item(x, true)
      if (raw) readAs.set(raw, r)
      return r
    })
    lastIn = v
    lastOut = out
    return out.filter((r) => r !== FAIL && r !== ABSENT && r !== undefined) as T[]
  }
}

/** A record that may be missing: null when it cannot be read. */
/* @__NO_SIDE_EFFECTS__ */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return (v) => read(schema, v) ?? null
}

/** Names never copied from outside input onto a record: they would reach its prototype. */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * A record: every declared field read by its schema, fields it does not declare kept as they came, in
 * the order they came (a record may travel on to another screen's address as it is), then the declared
 * ones that did not come. Fails (so a list drops it) when the value is not a record or a key field is
 * unusable.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<T>(fields: Fields<T>): Schema<T> {
  const declared = new Map(Object.entries(fields) as [string, Schema<unknown>][])
  return (v) => {
    if (!isRecord(v)) return FAIL
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(v)) {
      if (UNSAFE_NAMES.has(k)) continue
      const field = declared.get(k)
      if (!field) {
        out[k] = v[k]
        continue
      }
      const x = field(v[k], true)
      if (x === FAIL) return FAIL
      if (x !== ABSENT) out[k] = x
    }
    for (const [k, field] of declared) {
      if (hasOwn.call(out, k)) continue
      const present = k in v
      const x = field(present ? v[k] : undefined, present)
      if (x === FAIL) return FAIL
      if (x !== ABSENT) out[k] = x
    }
    return out as T
  }
}

/** A record without a key field that is never missing: the empty record when the value cannot be read. */
/* @__NO_SIDE_EFFECTS__ */
export function orEmpty<T>(schema: Schema<T>): Schema<T> {
  return (v) => read(schema, v) ?? (read(schema, {}) as T)
}

// ---- envelopes ----

/**
 * Decodes the payload field of an envelope and keeps every other field (the codes, `msg`, `total`)
 * exactly as it came; a payload its schema cannot read is left absent. The request kinds judged the raw
 * body already; a body that is not a record (a GET completes on any reply) reads as an empty envelope.
 */
export function payload<T>(name: string, schema: Schema<T>) {
  return <E>(body: E): E => {
    const b: Record<string, unknown> = isRecord(body) ? body : {}
    return { ...b, [name]: read(schema, b[name]) } as E
  }
}

/** An envelope whose payload no screen reads: its fields as they came, or an empty record. */
export function envelope<E>(body: E): E {
  return (isRecord(body) ? body : {}) as E
}

/** `responseData` of the member server's classic style. */
export const responseData = <T>(schema: Schema<T>) => payload('responseData', schema)
/** `Data` of the real-time server's station operations. */
export const dataOf = <T>(schema: Schema<T>) => payload('Data', schema)
/** `rows` of the list-and-flag style. */
export const rowsOf = <T>(schema: Schema<T>) => payload('rows', schema)
/** `data` of the list-and-flag style. */
export const flagData = <T>(schema: Schema<T>) => payload('data', schema)

/** A bare record reply: the whole body is the payload. */
export function bare<T>(schema: Schema<T>) {
  return (body: unknown): T => read(schema, body) as T
}

/** A bare list reply; null when the body is not a list (a GET completes on an error envelope too). */
export function bareList<T>(item: Schema<T>) {
  return (body: unknown): T[] | null => read(items(item), body) ?? null
}
