// `npm run bench`: runs every bench/*.bench.ts (or the files named on the command line) and prints
// their figures. Benchmarks measure and print; they assert nothing.
//
// A bench file default-exports `async (ctx) => Figure[]` (or a plain record of named figures);
// `ctx.build()` gives a production build made once for the whole run (with Vite's manifest), shared by
// every file that needs one.
import { readdirSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { sharedBuild, type BenchContext, type Figure } from './lib'

const here = dirname(fileURLToPath(import.meta.url))
const asked = process.argv.slice(2)
const files = asked.length
  ? asked.map((f) => resolve(f))
  : readdirSync(here)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
      .map((f) => resolve(here, f))

/** Figure[] as it is; a record { name: value } as figures without a unit. */
function asFigures(out: unknown): Figure[] {
  if (Array.isArray(out)) return out
  if (out && typeof out === 'object') return Object.entries(out).map(([name, value]) => ({ name, value: value as number | string, unit: '' }))
  return []
}

const ctx: BenchContext = { build: sharedBuild }
const all: { file: string; figures: Figure[] }[] = []
let failed = false

for (const file of files) {
  const name = basename(file)
  process.stdout.write(`\n▶ ${name}\n`)
  try {
    const mod = await import(pathToFileURL(file).href)
    const figures = asFigures(await mod.default(ctx))
    all.push({ file: name, figures })
    const w = Math.max(10, ...figures.map((f) => f.name.length))
    for (const f of figures) console.log(`  ${f.name.padEnd(w)}  ${String(f.value).padStart(10)} ${f.unit}${f.note ? `   (${f.note})` : ''}`)
  } catch (e) {
    failed = true
    console.error(`  failed: ${e instanceof Error ? e.stack : String(e)}`)
  }
}

console.log('\nMarkdown:\n')
console.log('| Bench | Figure | Value |')
console.log('|---|---|---|')
for (const { file, figures } of all)
  for (const f of figures) console.log(`| ${file.replace('.bench.ts', '')} | ${f.name}${f.note ? ` (${f.note})` : ''} | ${f.value} ${f.unit} |`)
process.exit(failed ? 1 : 0)
