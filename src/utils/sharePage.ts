// "分享" of a screen: the system share sheet with the screen's own address, or the address copied.
import type { Runtime, ShareRequest } from '@/runtime/shell/types'

export const COPIED_TEXT = '链接已复制'

export async function sharePage(rt: Runtime, req: ShareRequest): Promise<void> {
  const { outcome, url } = await rt.sharing.share(req)
  if (outcome === 'copied') rt.ui.toast({ title: COPIED_TEXT, icon: 'none' })
  // neither a sheet nor a clipboard: the address is shown so it can be copied by hand
  else if (outcome === 'failed') rt.ui.modal({ title: '分享链接', content: url, showCancel: false, confirmText: '知道了' })
}
