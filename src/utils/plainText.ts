// Plain text of server HTML for list previews: every tag run (from "<" to ">" with at least one
// character and neither inside) is removed; an empty "<>" is no tag and stays, then every "&nbsp;" in any letter case. Shared by the notice, message and school lists.
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return String(html)
    .replace(/<[^<>]+>/g, '')
    .replace(/&nbsp;/gi, '')
}
