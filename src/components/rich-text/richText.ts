// Server HTML (notices, hot information, school articles) as it may be shown: pictures widened, then
// everything that could run or reach out removed. Server HTML is outside input.
import DOMPurify from 'dompurify'
import { replaceRichText } from '@/utils/formatUtil'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

export function safeRichText(html: string | null | undefined): string {
  // the servers write the no-break space in any letter case (the lists drop it so), but only the lower-case
  // name is an entity: "&NBSP;" would show as itself
  const widened = replaceRichText(html).replace(/&nbsp;/gi, '&nbsp;')
  if (!widened) return ''
  return DOMPurify.sanitize(widened, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

/** The pictures of shown rich text, in document order (for the picture preview). */
export function pictureSources(root: ParentNode): string[] {
  // eslint-disable-next-line no-restricted-syntax -- read only: the pictures' addresses for the preview
  return Array.from(root.querySelectorAll('img'))
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src !== '')
}
