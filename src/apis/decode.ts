// Readers that turn a reply (or a stored value) into the records the screens read. Lenient by design:
// a field of the wrong type becomes the empty value of its type, a list drops the items it cannot read,
// and only a record's key field is strict. Nothing here throws.
import { check, fallback, looseObject, optional, pipe, rawTransform, safeParse, transform, unknown, type GenericSchema } from 'valibot'

/** A schema that reads any input into `T`. */
export type Schema<T> = GenericSchema<unknown, T>

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: 0 }
type RequiredKeys<T> = { [K in KnownKeys<T>]-?: {} extends Pick<T, K> ? never : K }[KnownKeys<T>]
/** One schema per declared field of `T`; the fields a screen adds itself (optional ones) may be left out. */
export type Fields<T> = { [K in RequiredKeys<T>]: Schema<T[K]> } & { [K in Exclude<KnownKeys<T>, RequiredKeys<T>>]?: Schema<T[K]> }

export type Id = string | number

export function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Deep equality of plain data (records, lists, numbers, texts, flags). */
export function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  const aList = Array.isArray(a)
  if (aList !== Array.isArray(b)) return false
  if (aList) {
    const x = a as unknown[]
    const y = b as unknown[]
    const n = x.length
    if (n !== y.length) return false
    for (let i = 0; i < n; i++) if (!samePlain(x[i], y[i])) return false
    return true
  }
  // counted rather than listed: no key arrays made for the many records a refresh compares
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let keys = 0
  for (const k in x) {
    if (!hasOwn.call(x, k)) continue
    if (!hasOwn.call(y, k) || !samePlain(x[k], y[k])) return false
    keys++
  }
  for (const k in y) if (hasOwn.call(y, k)) keys--
  return keys === 0
}

const hasOwn = Object.prototype.hasOwnProperty

// ---- compiled readers ----
// Each schema built here carries a plain function that reads exactly as the schema does, without
// valibot's datasets and issues (several times faster on a large reply). The schema stays the rule: a
// test reads every record both ways. A record with a field of some other schema keeps valibot.

/** A compiled reader's answer for a value it cannot read, and for a field that stays absent. */
const FAIL = Symbol('unreadable')
const ABSENT = Symbol('absent')
type Reader = (v: unknown, present: boolean) => unknown
const readers = new WeakMap<object, Reader>()
let compiled = true

function withReader<S extends object>(schema: S, reader: Reader): S {
  readers.set(schema, reader)
  return schema
}

/** Runs `fn` with the schemas alone doing the reading (how a test holds the compiled readers to them). */
export function bySchemasAlone<T>(fn: () => T): T {
  compiled = false
  try {
    return fn()
  } finally {
    compiled = true
  }
}

const readerOf = (schema: object) => (compiled ? readers.get(schema) : undefined)

function bySchema<T>(schema: Schema<T>, v: unknown): T | typeof FAIL {
  const r = safeParse(schema, v)
  return r.success ? r.output : FAIL
}

function readOne<T>(schema: Schema<T>, v: unknown): T | typeof FAIL {
  const reader = readerOf(schema)
  return reader ? (reader(v, true) as T | typeof FAIL) : bySchema(schema, v)
}

/** A field that never fails: `read` maps any value, a missing one included, onto `T`. */
export function lenient<T>(read: (v: unknown) => T): Schema<T> {
  return withReader(fallback(pipe(unknown(), transform(read)), () => read(undefined)), read) as unknown as Schema<T>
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
export const bool = lenient((v) => v === true || v === 'true' || v === 1 || v === '1')
/** An id stays text or number as it came; '' when it is neither. */
export const id = lenient((v): Id => (isId(v) ? v : ''))
/** A number kept as it came when it is a number or text (codes, statuses compared by value); '' otherwise. */
export const numOrText = lenient((v): number | string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : ''))
/** A text that may be absent: null unless it is a text. */
export const textOrNull = lenient((v): string | null => (typeof v === 'string' ? v : null))

/** A field a record may lack: absent stays absent (the record travels on as it came), else `schema`. */
export function maybe<T>(schema: Schema<T>): Schema<T | undefined> {
  const inner = readers.get(schema)
  const s = optional(schema)
  return (inner ? withReader(s, (v, present) => (!present ? ABSENT : v === undefined ? undefined : inner(v, true))) : s) as unknown as Schema<T | undefined>
}

/** A key field's schema: the value as it came (or `to` of it) when `ok`, else the record cannot be read. */
function keyField<T>(ok: (v: unknown) => boolean, to?: (v: unknown) => T): Schema<T> {
  const s = to ? pipe(unknown(), check(ok), transform(to)) : pipe(unknown(), check(ok))
  return withReader(s, (v) => (!ok(v) ? FAIL : to ? to(v) : v)) as unknown as Schema<T>
}

/** A key field: a record without a usable one cannot be read. */
export const key = keyField<Id>(isId)
/** A key field that must be a non-empty text (a name that identifies the record). */
export const keyText = keyField<string>((v) => typeof v === 'string' && v !== '')

/** A key field that must be a number (or numeric text, read as one). */
export const keyNumber = keyField<number>(
  (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
  Number,
)

/** Reads `v` with `schema`; `undefined` when it cannot. */
export function read<T>(schema: Schema<T>, v: unknown): T | undefined {
  const r = readOne(schema, v)
  return r === FAIL ? undefined : r
}

/** The items of a list that `item` can read, in order; [] when the value is not a list. */
export function readList<T>(item: Schema<T>, v: unknown): T[] {
  if (!Array.isArray(v)) return []
  const reader = readerOf(item)
  const out: T[] = []
  for (const x of v) {
    const r = reader ? reader(x, true) : bySchema(item, x)
    if (r !== FAIL && r !== undefined) out.push(r as T)
  }
  return out
}

/** A list field inside a record: [] when it is not a list. */
export function list<T>(item: Schema<T>): Schema<T[]> {
  return lenient((v) => readList(item, v))
}

/** A list that may be missing: absent unless it is a list. */
export function optionalList<T>(item: Schema<T>): Schema<T[] | undefined> {
  return lenient((v) => (Array.isArray(v) ? readList(item, v) : undefined))
}

/**
 * A list payload: fails when the value is not a list, so the envelope reader leaves the payload absent
 * and the screen takes the path it takes for a reply without one.
 */
export function items<T>(item: Schema<T>): Schema<T[]> {
  const s = pipe(unknown(), check(Array.isArray), transform((v) => readList(item, v)))
  return withReader(s, (v) => (Array.isArray(v) ? readList(item, v) : FAIL)) as unknown as Schema<T[]>
}

/** A record that may be missing: null when it cannot be read. */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return lenient((v) => read(schema, v) ?? null)
}

/**
 * A record: every declared field read by its schema, fields it does not declare kept as they came.
 * Fails (so a list drops it) when the value is not a record or a key field is unusable.
 */
export function record<T>(fields: Fields<T>): Schema<T> {
  const entries = looseObject(fields as any)
  const schema = pipe(
    unknown(),
    check(isRecord),
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const r = safeParse(entries, dataset.value)
      if (!r.success) {
        addIssue({ message: 'unreadable record' })
        return NEVER
      }
      return inInputOrder(dataset.value as Record<string, unknown>, r.output as Record<string, unknown>)
    }),
  ) as unknown as Schema<T>
  const declared = new Map<string, Reader | undefined>(Object.entries(fields).map(([k, f]) => [k, readers.get(f as object)]))
  if ([...declared.values()].some((r) => !r)) return schema
  const fieldReaders = declared as Map<string, Reader>
  return withReader(schema, (v) => {
    if (!isRecord(v)) return FAIL
    // the fields in the order they came, then the declared ones that did not come (as inInputOrder)
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(v)) {
      const field = fieldReaders.get(k)
      if (field) {
        const x = field(v[k], true)
        if (x === FAIL) return FAIL
        out[k] = x
      } else if (k === '__proto__' || k === 'constructor' || k === 'prototype') {
        // names valibot passes over: its own way
        return bySchema(schema, v)
      } else out[k] = v[k]
    }
    for (const [k, field] of fieldReaders) {
      if (hasOwn.call(out, k)) continue
      const present = k in v
      const x = field(present ? v[k] : undefined, present)
      if (x === FAIL) return FAIL
      if (x !== ABSENT) out[k] = x
    }
    return out
  })
}

/** The fields in the order they came (a record may travel on to another screen's address as it is). */
function inInputOrder(input: Record<string, unknown>, out: Record<string, unknown>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {}
  for (const k of Object.keys(input)) if (k in out) ordered[k] = out[k]
  for (const k of Object.keys(out)) if (!(k in ordered)) ordered[k] = out[k]
  return ordered
}

/** A record without a key field that is never missing: the empty record when the value cannot be read. */
export function orEmpty<T>(schema: Schema<T>): Schema<T> {
  return lenient((v) => read(schema, v) ?? (read(schema, {}) as T))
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
