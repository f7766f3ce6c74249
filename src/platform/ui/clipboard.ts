/**
 * Clipboard over navigator.clipboard, with an in-memory copy for when the browser refuses
 * (no permission, insecure origin, no focus): the app only ever sees success.
 */
export interface Clipboard {
  set(text: string): Promise<void>
  get(): Promise<string>
}

export function createClipboard(nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator): Clipboard {
  let memory = ''
  return {
    async set(text) {
      memory = text
      try {
        await nav?.clipboard?.writeText(text)
      } catch {
        // the in-memory copy stands in
      }
    },
    async get() {
      try {
        const text = await nav?.clipboard?.readText()
        if (typeof text === 'string') return text
      } catch {
        // reading needs a permission the user may not give
      }
      return memory
    },
  }
}
