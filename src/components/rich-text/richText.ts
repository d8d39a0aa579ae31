// Server HTML (notices, hot information, school articles) as it may be shown: pictures widened, then
// everything that could run, reach out or lead the app away removed. Server HTML is outside input.
import DOMPurify from 'dompurify'
import { replaceRichText } from '@/utils/formatUtil'
import config from '@/apis/config'
import { allowedOrigins, mayFetch, originOf } from '@/utils/webOrigins'

// image maps and SVG references are links or fetches of their own
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'map',
  'area',
  'use',
  'image',
  'feimage',
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
]
/** Attributes that make the browser fetch what they name. */
const FETCHING = new Set(['src', 'poster', 'background'])
/** Never kept: a link leaves the app, a source set or image map names more addresses. */
const DROPPED = new Set(['href', 'xlink:href', 'srcset', 'usemap', 'action', 'formaction', 'ping', 'ismap'])

/** SVG attributes read as CSS values: they name addresses with url(), escapes included, as styles do. */
const CSS_VALUED = new Set(['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker', 'marker-start', 'marker-mid', 'marker-end', 'cursor'])

let purify: ReturnType<typeof DOMPurify> | null = null
/** Origins checked while one body is cleaned. */
let allowed: string[] = []

/** A style attribute without what would fetch from a page the app does not allow. */
export function safeStyle(style: string): string {
  // escapes and image sets could spell a fetch the check below would not see
  if (/\\|image-set|@import|expression\s*\(/i.test(style)) return ''
  return style.replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _q, target: string) => (mayFetch(target, undefined, allowed) ? whole : 'none'))
}

function cleaner(): ReturnType<typeof DOMPurify> {
  if (purify) return purify
  const p = DOMPurify(globalThis as any)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    if (DROPPED.has(name)) data.keepAttr = false
    else if (FETCHING.has(name) && !mayFetch(data.attrValue, undefined, allowed)) data.keepAttr = false
    else if (name === 'style' || CSS_VALUED.has(name) || /url\s*\(/i.test(data.attrValue)) {
      const s = safeStyle(data.attrValue)
      if (s) data.attrValue = s
      else data.keepAttr = false
    }
  })
  return (purify = p)
}

/**
 * Handler attributes and base elements renamed inside each tag before the body meets a parser: the page's
 * security policy reports any it parses, even in the sanitiser's detached document. The sanitiser removes
 * them either way.
 */
export const withoutHandlers = (html: string) =>
  html.replace(/<[^<>]*>/g, (tag) => tag.replace(/([\s/"'])on[a-z]+\s*=/gi, '$1data-dropped=').replace(/^<base(?=[\s/>])/i, '<dropped-base'))

export function safeRichText(html: string | null | undefined): string {
  // the servers write the no-break space in any letter case (the lists drop it so), but only the lower-case
  // name is an entity: "&NBSP;" would show as itself
  const widened = replaceRichText(html).replace(/&nbsp;/gi, '&nbsp;')
  if (!widened) return ''
  // the allowed pages' origins, and the member server's own, which serves the bodies and their pictures
  const here = globalThis.location?.href ?? 'http://localhost/'
  allowed = [...allowedOrigins(here), originOf(config.baseUrl, here)].filter(Boolean)
  return cleaner().sanitize(withoutHandlers(widened), { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

/** The pictures of shown rich text, in document order (for the picture preview). */
export function pictureSources(root: ParentNode): string[] {
  // eslint-disable-next-line no-restricted-syntax -- read only: the pictures' addresses for the preview
  return Array.from(root.querySelectorAll('img'))
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src !== '')
}
