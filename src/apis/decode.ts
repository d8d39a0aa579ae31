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

/** A field that never fails: `read` maps any value, a missing one included, onto `T`. */
export function lenient<T>(read: (v: unknown) => T): Schema<T> {
  return fallback(pipe(unknown(), transform(read)), () => read(undefined)) as unknown as Schema<T>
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
  return optional(schema) as unknown as Schema<T | undefined>
}

/** A key field: a record without a usable one cannot be read. */
export const key: Schema<Id> = pipe(unknown(), check(isId)) as unknown as Schema<Id>
/** A key field that must be a non-empty text (a name that identifies the record). */
export const keyText: Schema<string> = pipe(unknown(), check((v) => typeof v === 'string' && v !== '')) as unknown as Schema<string>

/** A key field that must be a number (or numeric text, read as one). */
export const keyNumber: Schema<number> = pipe(
  unknown(),
  check((v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))),
  transform(Number),
) as unknown as Schema<number>

/** Reads `v` with `schema`; `undefined` when it cannot. */
export function read<T>(schema: Schema<T>, v: unknown): T | undefined {
  const r = safeParse(schema, v)
  return r.success ? r.output : undefined
}

/** The items of a list that `item` can read, in order; [] when the value is not a list. */
export function readList<T>(item: Schema<T>, v: unknown): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const x of v) {
    const r = read(item, x)
    if (r !== undefined) out.push(r)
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
  return pipe(unknown(), check(Array.isArray), transform((v) => readList(item, v))) as unknown as Schema<T[]>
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
  return pipe(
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
