/**
 * Saving a file the app made (an export) where the user keeps downloads. On the web this is a
 * link to the text as a Blob, clicked at once and then let go; elsewhere it does nothing and
 * says so, since a phone build shares the file through its own sheet.
 */

/** Offers `text` as a file named `name` of the given MIME type; true when it was handed over. */
export function saveTextFile(name: string, type: string, text: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0)
  return true
}
