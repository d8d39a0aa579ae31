// Geometry of the floating drag button, in px of the window it floats in.

/** Margin kept to the window's edges. */
export const EDGE = 10
/** Height of the tab bar, taken off when the window reported includes it. */
export const TAB_BAR_HEIGHT = 50

export interface WindowBox {
  windowWidth: number
  windowHeight: number
  /** top offset of the window (a navigation bar above it); 0 when none */
  windowTop?: number
}

export interface DragGeometry {
  windowWidth: number
  windowHeight: number
  width: number
  height: number
  offsetWidth: number
  offsetHeight: number
}

export function measure(win: WindowBox, existTabBar: boolean, box: { width: number; height: number }): DragGeometry {
  let windowHeight = win.windowHeight
  if (existTabBar) windowHeight -= TAB_BAR_HEIGHT
  if (win.windowTop) windowHeight += win.windowTop
  return {
    windowWidth: win.windowWidth,
    windowHeight,
    width: box.width,
    height: box.height,
    offsetWidth: box.width / 2,
    offsetHeight: box.height / 2,
  }
}

/** The lower right corner. */
export function startPosition(g: DragGeometry): { left: number; top: number } {
  return { left: g.windowWidth - g.width - EDGE, top: g.windowHeight - g.height - EDGE }
}

/** Follows the finger: free sideways, kept inside the window's height. */
export function dragTo(g: DragGeometry, x: number, y: number): { left: number; top: number } {
  const top = Math.min(Math.max(y - g.offsetHeight, EDGE), g.windowHeight - g.height - EDGE)
  return { left: x - g.offsetWidth, top }
}

/** Snaps to the nearer side; `top` stays. */
export function dockLeft(g: DragGeometry, left: number): number {
  return left < g.windowWidth / 2 - g.offsetWidth ? EDGE : g.windowWidth - g.width - EDGE
}
