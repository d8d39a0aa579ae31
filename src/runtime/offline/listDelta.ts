// A list that a screen asks for again and again (the 10 s refresh) comes back from the request worker
// as what changed since the last reply to the same address: the items equal to one of that reply are
// not copied across, and the page puts its own copy of that item in their place. Copying a message
// costs the page in proportion to its size; a refresh usually changes a few items of fifty. The
// restored items are the very objects of the previous reply, so a reader that remembers what it read
// knows them at once.
//
// Both sides keep the last reply per address (the worker its items' texts, the page its items). They
// stay in step because the worker's answers arrive in the order it sent them; each ask names the reply
// the page holds and each answer the reply it was made against, so a page that lost step is sent the
// whole list next time.

/** How the list of an answer was sent: `from[i]` is the index of item i in reply `base`, or -1 when sent. */
export interface ListDelta {
  field: string
  seq: number
  base: number
  from: number[]
}

/** What the page remembers of the last reply to an address: its items, to put back in the next one. */
interface Held {
  seq: number
  items: unknown[]
}

/** The address a list is remembered under: the same request whatever its query (a moved position). */
export const deltaKey = (url: string, field: string) => url.split(/[?#]/)[0] + '#' + field

/** The list at `field` of a body ('' for a body that is the list itself); undefined when there is none. */
function listIn(body: unknown, field: string): unknown[] | undefined {
  const v = field === '' ? body : body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[field] : undefined
  return Array.isArray(v) ? v : undefined
}

function withList(body: unknown, field: string, list: unknown[]): unknown {
  return field === '' ? list : { ...(body as Record<string, unknown>), [field]: list }
}

let lastSeq = 0

/** The worker's side: the body to post, with the items the page holds already left out (as null). */
export function listSender() {
  // the worker remembers each item's JSON text alone: all it needs to know which ones the page holds
  const held = new Map<string, { seq: number; texts: Map<string, number> }>()
  return {
    /** `have`: the reply the page held when it asked (0 for none). */
    encode(key: string, field: string, body: unknown, have: number): { body: unknown; delta?: ListDelta } {
      const items = listIn(body, field)
      if (!items) {
        // a reply of another shape (an error envelope, say): the next list is sent whole
        held.delete(key)
        return { body }
      }
      const last = held.get(key)
      const before = last && last.seq === have ? last : undefined
      const texts = new Map<string, number>()
      const from: number[] = []
      const sent = items.map((item, i) => {
        // JSON texts compare the items as they came (both sides read the same JSON)
        const text = JSON.stringify(item) ?? ''
        if (!texts.has(text)) texts.set(text, i)
        const j = before?.texts.get(text)
        from.push(j ?? -1)
        return j === undefined ? item : null
      })
      const seq = ++lastSeq
      held.set(key, { seq, texts })
      return { body: withList(body, field, sent), delta: { field, seq, base: before?.seq ?? 0, from } }
    },
  }
}

/** The page's side: the whole body again, the items left out taken from its copy of the base reply. */
export function listReceiver() {
  const held = new Map<string, Held>()
  return {
    /** The reply held for an address, to name in the ask (0 for none). */
    have: (key: string) => held.get(key)?.seq ?? 0,
    /** The body restored; null when the base is not the one held (the page then asks itself). */
    decode(key: string, body: unknown, delta: ListDelta | undefined): unknown | null {
      if (!delta) {
        held.delete(key)
        return body
      }
      const sent = listIn(body, delta.field) ?? []
      const before = held.get(key)
      const needsBase = delta.from.some((j) => j >= 0)
      if (needsBase && before?.seq !== delta.base) {
        held.delete(key)
        return null
      }
      const items = delta.from.map((j, i) => (j >= 0 ? before!.items[j] : sent[i]))
      held.set(key, { seq: delta.seq, items })
      return withList(body, delta.field, items)
    },
  }
}
