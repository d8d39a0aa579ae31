// Picking a picture through a file input.
import type { Media, PickedImage } from '../shell/types'

export function createMedia(): Media {
  return {
    chooseImage(opts) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = opts?.accept ?? 'image/*'
        input.style.display = 'none'
        let done = false
        // Both events end here, and the first one wins: it takes the input out of the document and
        // settles the promise, so a later event changes nothing.
        const finish = (v: PickedImage | null) => {
          if (done) return
          done = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          // An empty selection resolves with null, just as a cancel does. The object URL stays
          // valid until it is revoked or the page goes away.
          finish(f ? { file: f, name: f.name, url: URL.createObjectURL(f) } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
