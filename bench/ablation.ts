// Builds measured side by side: `npx tsx bench/ablation.ts [--runs N] [--rounds N] [--only nearby,vehicle,search] name=source ...`
// A source is a git commit of this repository, `commit+patch` (the commit with that patch file applied),
// or `.` (the working tree). Each is built into a folder of its own and served by a simulator of its own;
// then, run after run, every build's page figures are measured in turn (the order turning by one each
// run), each as a ratio to its floor measured in the same page. What the machine's speed does to one
// build in a run it does to its neighbours too, so the ratios of one run compare; their median and range
// over the runs are printed as a table.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startSim } from '../sim/serve'
import { gzipBytes, median, round } from './lib'
import { entryTabFiles, nearbyRefreshMs, vehicleRefreshMs } from './realtime.bench'
import { keystrokeMs } from './search.bench'

const args = process.argv.slice(2)
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(name)
  if (i < 0) return fallback
  const [v] = args.splice(i, 2).slice(1)
  return v
}
const RUNS = Number(opt('--runs', '5'))
const ROUNDS = Number(opt('--rounds', '6'))
const ONLY = new Set(opt('--only', 'nearby,vehicle,search').split(','))
const repo = resolve(import.meta.dirname, '..')
const sources = args.map((a) => {
  const [name, source] = a.split('=')
  return { name, source }
})

/** The source's tree built into a folder of its own (the working tree's own node_modules linked in). */
function build(name: string, source: string): string {
  const root = mkdtempSync(join(tmpdir(), `ablation-${name}-`))
  const sh = (cmd: string, cwd = root) => execSync(cmd, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  if (source === '.') sh(`git ls-files -co --exclude-standard -z | xargs -0 tar -cf - | tar -xf - -C ${root}`, repo)
  else {
    const [commit, patch] = source.split('+')
    sh(`git archive ${commit} | tar -xf - -C ${root}`, repo)
    if (patch) sh(`git apply ${resolve(patch)}`)
  }
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'))
  const out = join(root, 'dist')
  sh(`npx vite build --logLevel error --manifest manifest.json --outDir ${out}`)
  return out
}

type Ratios = Record<string, number>
const figures: Record<string, (url: string) => Promise<Ratios>> = {
  nearby: async (url) => {
    const r = await nearbyRefreshMs(url, ROUNDS)
    return { 'nearby refresh': r.ms / r.floor }
  },
  vehicle: async (url) => {
    const r = await vehicleRefreshMs(url, ROUNDS)
    return { 'vehicle refresh': r.ms / r.floor }
  },
  search: async (url) => {
    const r = await keystrokeMs(url, undefined, Math.max(ROUNDS, 8))
    return { 'keystroke (first 120 ms)': r.first / r.bare, 'its replies': r.rest / r.floor }
  },
}

const builds = sources.map((s) => ({ ...s, dist: build(s.name, s.source) }))
/** The entry tab's JS + CSS as the server sends it to a browser that takes gzip (KiB): the same every run. */
const entryKiB = (dist: string) => {
  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.json'), 'utf8'))
  return round(entryTabFiles({ outDir: dist, manifest }).reduce((s, f) => s + gzipBytes(join(dist, f)), 0) / 1024)
}
for (const b of builds) console.log(`${b.name}: entry tab JS + CSS ${entryKiB(b.dist)} KiB gzip`)
const servers = await Promise.all(builds.map((b) => startSim({ port: 0, db: ':memory:', distDir: b.dist, quiet: true })))
const seen = new Map<string, Map<string, number[]>>()
try {
  for (let run = 0; run < RUNS; run++) {
    for (let k = 0; k < builds.length; k++) {
      const i = (k + run) % builds.length
      for (const [fig, measure] of Object.entries(figures)) {
        if (!ONLY.has(fig)) continue
        const ratios = await measure(servers[i].url)
        for (const [f, v] of Object.entries(ratios)) {
          const byBuild = seen.get(f) ?? new Map<string, number[]>()
          seen.set(f, byBuild)
          byBuild.set(builds[i].name, [...(byBuild.get(builds[i].name) ?? []), v])
        }
      }
    }
    process.stdout.write(`run ${run + 1} of ${RUNS} done\n`)
  }
} finally {
  await Promise.all(servers.map((s) => s.close()))
}

const figs = [...seen.keys()]
console.log(`\n| Build | ${figs.join(' | ')} |`)
console.log(`|---|${figs.map(() => '---').join('|')}|`)
for (const b of builds) {
  const cells = figs.map((f) => {
    const xs = seen.get(f)?.get(b.name) ?? []
    return xs.length ? `${round(median(xs), 2)} × (${round(Math.min(...xs), 2)}–${round(Math.max(...xs), 2)})` : '–'
  })
  console.log(`| ${b.name} | ${cells.join(' | ')} |`)
}
// each build against the first one of the same run: the machine's swing between runs drops out
console.log(`\n| Build, against ${builds[0].name} in the same run | ${figs.join(' | ')} |`)
console.log(`|---|${figs.map(() => '---').join('|')}|`)
for (const b of builds.slice(1)) {
  const cells = figs.map((f) => {
    const xs = seen.get(f)?.get(b.name) ?? []
    const base = seen.get(f)?.get(builds[0].name) ?? []
    const rel = xs.map((x, i) => x / base[i]).filter(Number.isFinite)
    return rel.length ? `${round(median(rel), 2)} (${round(Math.min(...rel), 2)}–${round(Math.max(...rel), 2)})` : '–'
  })
  console.log(`| ${b.name} | ${cells.join(' | ')} |`)
}
for (const b of builds) rmSync(resolve(b.dist, '..'), { recursive: true, force: true })
process.exit(0)
