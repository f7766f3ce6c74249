import { defineComponent, h, shallowRef, type Component } from 'vue'

const LOAD_ATTEMPTS = 3

type ViewModule = Component | { default: Component }

const fetchers = new Map<Component, () => Promise<void>>()

/**
 * A view the first screen never shows (an emulated system sheet, a prompt): its code is fetched
 * the first time it opens, so the start carries none of it. Until it arrives the view draws
 * nothing; a failed fetch is tried again a few times. Props and listeners pass through as they are.
 */
export function lazyView(load: () => Promise<ViewModule>, name = 'LazyView'): Component {
  const view = shallowRef<Component | null>(null)
  let pending: Promise<void> | undefined
  const fetchOnce = () =>
    (pending ??= load().then(
      (loaded) => {
        view.value = 'default' in loaded ? loaded.default : loaded
      },
      (error: unknown) => {
        pending = undefined
        throw error
      },
    ))
  const fetchView = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await fetchOnce()
      } catch (error) {
        if (attempt >= LOAD_ATTEMPTS) {
          console.error(`[host] ${name} could not be loaded`, error)
          return
        }
      }
    }
  }
  const lazy = defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      if (!view.value) void fetchView()
      return () => (view.value ? h(view.value, attrs) : null)
    },
  })
  fetchers.set(lazy, fetchView)
  return lazy
}

/** Fetches the code of lazy views ahead of their first opening (while the network is idle). */
export async function prefetchViews(views: Component[]): Promise<void> {
  await Promise.all(views.map((view) => fetchers.get(view)?.()))
}

/** Fetches every lazy view now, so that each draws at once when it opens. */
export async function preloadLazyViews(): Promise<void> {
  await Promise.all([...fetchers.values()].map((fetchView) => fetchView()))
}
