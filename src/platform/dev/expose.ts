/** Puts a value on the page's window under a name, for end-to-end tests driving the real browser. */
export function exposeForTests(name: string, value: unknown): void {
  if (typeof window === 'undefined') return
  ;(window as unknown as Record<string, unknown>)[name] = value
}
