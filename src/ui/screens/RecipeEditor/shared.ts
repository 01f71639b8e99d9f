/**
 * What a page shared to the installed app brings: browsers put the page's address in `url`, or
 * only in `text` (often after its title), so the first web address in either is the page.
 */
const WEB_ADDRESS = /https?:\/\/[^\s<>"']+/i

export function sharedAddress(url?: string | null, text?: string | null): string {
  for (const source of [url, text]) {
    const found = source ? WEB_ADDRESS.exec(source) : null
    if (found) return found[0].replace(/[),.;!?]+$/, '')
  }
  return ''
}
