// @vitest-environment node
// Every picture or document the code names under /static/ exists in public/: pictures are served as
// they are, so a missing one would only show as a broken image on the phone.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join } from 'node:path'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f) ? [p] : []
  })
}

describe('static pictures', () => {
  it('every /static/… path named in the app exists', () => {
    const missing: string[] = []
    for (const f of files('src')) {
      for (const m of readFileSync(f, 'utf8').matchAll(/["'`(](\/static\/[\w\-./]+\.(?:png|gif|jpg|jpeg|svg|html|css))/g)) {
        if (!existsSync(join('public', m[1]))) missing.push(`${f}: ${m[1]}`)
      }
    }
    expect(missing).toEqual([])
  })
})
