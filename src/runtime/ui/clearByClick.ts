// Vant's fields clear on `touchstart` of their clear icon only: with a mouse, or in a browser without
// touch events, the icon did nothing. A click that no touch came before hands the icon that touch.
export function clearFieldsByClick(doc: Document = document) {
  let lastTouch = -Infinity
  doc.addEventListener('touchstart', () => (lastTouch = Date.now()), { capture: true, passive: true })
  doc.addEventListener(
    'click',
    (e) => {
      const icon = (e.target as Element | null)?.closest?.('.van-field__clear')
      if (icon && Date.now() - lastTouch > 1000) icon.dispatchEvent(new Event('touchstart'))
    },
    true,
  )
}
