import { shallowRef } from 'vue'
import { stripMarkup } from './strip'

type Sanitize = (html: string) => string

const loaded = shallowRef<Sanitize>()
let loading: Promise<void> | undefined

/** Starts loading the sanitiser (once); a failed load is tried again on the next use. */
export function loadRichText(): Promise<void> {
  loading ??= import('./sanitizer').then(
    (module) => {
      loaded.value = module.sanitizeHtml
    },
    (error: unknown) => {
      console.error('[richText] the sanitiser failed to load', error)
      loading = undefined
    },
  )
  return loading
}

/**
 * The one way to show rich text (`v-html`): the sanitised markup, or, until the sanitiser has
 * loaded, the bare text. Reactive: a template or computed that calls it updates once loaded.
 */
export function richText(html: unknown): string {
  const source = typeof html === 'string' ? html : ''
  // Plain text (no tag, no entity) is shown as it is: the usual titles never wait for the sanitiser.
  if (!/[<&]/.test(source)) return source
  const sanitize = loaded.value
  if (sanitize) return sanitize(source)
  void loadRichText()
  return stripMarkup(source)
}
