// Small helpers for the simulator's own tests (and for services added later).
import { createSim, type Sim, type SimOptions } from './app'

/** A simulator whose clock stands still at a county time on 7 May 2024 (a Tuesday), e.g. "08:30". */
export function simAt(time: string, opts: SimOptions = {}): Sim {
  const at = Date.parse(`2024-05-07T${time.length === 5 ? `${time}:00` : time}+08:00`)
  return createSim({ ...opts, now: () => at })
}

export function formInit(method: 'POST' | 'DELETE' | 'PUT', data: Record<string, string | number>): RequestInit {
  return {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString(),
  }
}

export function jsonInit(method: 'POST' | 'DELETE' | 'PUT', data: unknown): RequestInit {
  return { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) }
}

export async function getJson(sim: Sim, path: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const res = await sim.app.request(path, init)
  return { status: res.status, body: await res.json() }
}

export const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
