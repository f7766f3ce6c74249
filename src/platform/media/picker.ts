export type ImageSource = 'camera' | 'album'

/** Waits this long after the window regains focus for a 'change' before taking it as a cancel. */
export const FOCUS_CANCEL_GRACE_MS = 2000

export interface PickOptions {
  multiple: boolean
  /** `user` / `environment` opens the camera straight away on phones. */
  capture?: 'user' | 'environment'
}

/**
 * Opens the browser's file dialog for images; answers the chosen files, or null when the user backs out.
 * Must be called from a tap (directly or within the same task), or browsers ignore the click.
 */
export function pickImageFiles(options: PickOptions, doc: Document = document): Promise<File[] | null> {
  const win = doc.defaultView ?? window
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = options.multiple
  if (options.capture) input.setAttribute('capture', options.capture)
  input.style.display = 'none'
  doc.body.appendChild(input)

  return new Promise((resolve) => {
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the input's 'cancel' event only tell us that the dialog went away
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(null), FOCUS_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    win.addEventListener('focus', onFocus)
    input.click()
  })
}
