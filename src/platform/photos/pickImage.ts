/**
 * The phone's image picker, as far as the browser has one: a file chooser limited to images
 * (on a phone it offers the camera and the photo library). One chooser at a time; a second ask
 * while one is open gets the first one's answer.
 */

/** An image the user picked: the file itself and an address to show it by until released. */
export interface PickedImage {
  file: Blob
  /** An object address of the file, for an `Image`; `releasePickedImage` frees it. */
  uri: string
  name: string
  type: string
  size: number
}

let open: Promise<PickedImage | null> | null = null

/** Asks the user for an image; null when they close the chooser without picking one. */
export function pickImage(): Promise<PickedImage | null> {
  if (open) return open
  open = new Promise<PickedImage | null>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const finish = (picked: PickedImage | null) => {
      input.remove()
      open = null
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      finish({
        file,
        uri: URL.createObjectURL(file),
        name: file.name,
        type: file.type,
        size: file.size,
      })
    })
    // Closing the chooser without a choice (browsers that tell).
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
  return open
}

/** Frees what a picked image holds once it is no longer shown. */
export function releasePickedImage(image: PickedImage | null | undefined): void {
  if (image) URL.revokeObjectURL(image.uri)
}
