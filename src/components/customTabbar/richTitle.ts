import { ref, watchEffect, type Ref } from 'vue'

type Sanitise = (html: string) => string

let sanitiser: Promise<Sanitise> | undefined

// The sanitiser is fetched only when a title really carries markup: the usual plain titles of the
// first screen do not wait for it.
function loadSanitiser(): Promise<Sanitise> {
  sanitiser ??= import('dompurify').then((mod) => (html: string) => mod.default.sanitize(html))
  return sanitiser
}

const hasMarkup = (text: string) => /[<&]/.test(text)

/** Markup for v-html from a server title: sanitised, and until the sanitiser is there, its bare text. */
export function useRichTitle(source: () => string): Ref<string> {
  const html = ref('')
  watchEffect(() => {
    const raw = source()
    if (!hasMarkup(raw)) {
      html.value = raw
      return
    }
    // Tags removed and no "<" left, so nothing can become an element while the sanitiser loads.
    html.value = raw.replace(/<[^>]*>?/g, '').replace(/</g, '')
    void loadSanitiser().then(
      (sanitise) => {
        if (source() === raw) html.value = sanitise(raw)
      },
      (error) => console.error('[tabbar] sanitiser failed to load', error),
    )
  })
  return html
}
