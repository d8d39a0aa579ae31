// Build step: writes a brotli (.br) and a gzip (.gz) twin beside every text file of the build (each where
// it is smaller than the file), so that the server sends the smallest form without compressing per request. The gzip twins are made with
// zopfli (slow, so the files are shared out over a few threads).
import { readdirSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, extname, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { Plugin } from 'vite'

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt'])
const MAX_THREADS = 8

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

export async function precompressDir(dir: string): Promise<void> {
  const todo = [...files(dir)]
    .filter((f) => TEXT.has(extname(f)))
    .map((f) => ({ f, size: statSync(f).size }))
    .filter((x) => x.size > 0)
    // the largest first, so that the threads finish together
    .sort((a, b) => b.size - a.size)
    .map((x) => x.f)
  if (!todo.length) return
  const threads = Math.max(1, Math.min(todo.length, MAX_THREADS, availableParallelism() - 1))
  const failures: string[] = []
  await Promise.all(
    Array.from({ length: threads }, async () => {
      const worker = new Worker(new URL('./precompress-worker.mjs', import.meta.url))
      try {
        for (let file = todo.shift(); file; file = todo.shift()) {
          const sent = file
          const answer = await new Promise<{ file: string; error?: string }>((done, fail) => {
            worker.once('message', done)
            worker.once('error', fail)
            worker.postMessage(sent)
          })
          worker.removeAllListeners('error')
          if (answer.error) failures.push(`${sent}: ${answer.error}`)
        }
      } finally {
        await worker.terminate()
      }
    }),
  )
  if (failures.length) throw new Error(`precompression failed:\n${failures.join('\n')}`)
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'dovrel-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    // after every other plugin has written its files (the service worker's included)
    closeBundle: { order: 'post', sequential: true, handler: () => precompressDir(outDir) },
  }
}
