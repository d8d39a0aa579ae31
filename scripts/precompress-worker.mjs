// One thread of the build's precompression: for each file it is sent, writes the brotli twin (.br) and a
// zopfli-made gzip twin (.gz) — a standard gzip stream, a few per cent smaller than zlib's best, for the
// browsers that take only gzip — each only where it is smaller than the file (a few bytes are not), and
// answers with the file's name.
import { readFileSync, writeFileSync } from 'node:fs'
import { parentPort } from 'node:worker_threads'
import { brotliCompressSync, constants } from 'node:zlib'
import zopfli from '@gfx/zopfli'

parentPort.on('message', async (file) => {
  try {
    const raw = readFileSync(file)
    const twin = (suffix, packed) => packed.length < raw.length && writeFileSync(file + suffix, packed)
    twin('.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }))
    twin('.gz', await zopfli.gzipAsync(raw, { numiterations: 15 }))
    parentPort.postMessage({ file })
  } catch (e) {
    parentPort.postMessage({ file, error: e instanceof Error ? e.message : String(e) })
  }
})
