// The drag rule of the bottom sheet, apart from the DOM: a vertical gesture moves the sheet's top edge
// with the finger, within [min, max]; a gesture that starts sideways is left to the content (the
// station strip scrolls sideways).

export interface SheetDrag {
  begin(x: number, y: number, height: number): void
  /** The new height while the sheet is being dragged, else null. */
  move(x: number, y: number): number | null
  /** True when the gesture moved the sheet. */
  end(): boolean
  readonly dragging: boolean
}

export const clampHeight = (h: number, min: number, max: number) => Math.min(max, Math.max(min, h))

export function createSheetDrag(bounds: () => { min: number; max: number }, slop = 6): SheetDrag {
  let start: { x: number; y: number; h: number } | null = null
  let state: 'idle' | 'pending' | 'drag' | 'ignored' = 'idle'
  return {
    begin(x, y, height) {
      start = { x, y, h: height }
      state = 'pending'
    },
    move(x, y) {
      if (!start || state === 'idle' || state === 'ignored') return null
      const dx = x - start.x
      const dy = y - start.y
      if (state === 'pending') {
        if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null
        state = Math.abs(dy) >= Math.abs(dx) ? 'drag' : 'ignored'
        if (state === 'ignored') return null
      }
      const { min, max } = bounds()
      return clampHeight(start.h - dy, min, max)
    },
    end() {
      const moved = state === 'drag'
      start = null
      state = 'idle'
      return moved
    },
    get dragging() {
      return state === 'drag'
    },
  }
}
