// Rasterises the app's own SVG icons into PNG files under public/, through headless Chromium.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

/** public/: where the icons' paths ("static/…") start. */
export const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public')

export interface Icon {
  path: string
  w: number
  h: number
  svg: string
}

export async function drawIcons(icons: Icon[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  for (const icon of icons) {
    const url = await page.evaluate(
      async ({ s, w, h }) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(s)
        await img.decode()
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        c.getContext('2d')!.drawImage(img, 0, 0, w, h)
        return c.toDataURL('image/png')
      },
      { s: icon.svg, w: icon.w, h: icon.h },
    )
    const file = resolve(PUBLIC_DIR, icon.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'))
    console.log('drew', icon.path, `${icon.w}x${icon.h}`)
  }
  await browser.close()
}

/** Runs a drawing script's work, ending the process with an error code when it fails. */
export function run(work: Promise<void>): void {
  work.catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
