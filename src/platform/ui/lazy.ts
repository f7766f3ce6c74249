import { defineComponent, h, shallowRef, type Component } from 'vue'
import { createLazyPart } from '../deferred/lazyPart'

const LOAD_ATTEMPTS = 3

type ViewModule = Component | { default: Component }

const fetchers = new Map<Component, () => Promise<boolean>>()

/**
 * A view the first screen never shows (an emulated system sheet, a prompt): its code is fetched
 * the first time it opens, so the start carries none of it. Until it arrives the view draws
 * nothing; a failed fetch is tried again a few times, and once more at the next opening or
 * `loadLazyView`. Props and listeners pass through as they are.
 */
export function lazyView(load: () => Promise<ViewModule>, name = 'LazyView'): Component {
  const view = shallowRef<Component | null>(null)
  const part = createLazyPart(async () => {
    const loaded = await load()
    return 'default' in loaded ? loaded.default : loaded
  })
  part.onArrival((arrived) => {
    view.value = arrived
  })
  const fetchView = async (): Promise<boolean> => {
    for (let attempt = 1; ; attempt++) {
      try {
        await part.get()
        return true
      } catch (error) {
        if (attempt >= LOAD_ATTEMPTS) {
          console.error(`[host] ${name} could not be loaded`, error)
          return false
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

/**
 * Fetches a lazy view's code now, for an opener that must know it can draw (a sheet that answers
 * only once it is on screen): true once it is here, false when every try failed.
 */
export function loadLazyView(view: Component): Promise<boolean> {
  return fetchers.get(view)?.() ?? Promise.resolve(true)
}

/** Fetches the code of lazy views ahead of their first opening (while the network is idle). */
export async function prefetchViews(views: Component[]): Promise<void> {
  await Promise.all(views.map((view) => loadLazyView(view)))
}

/** Fetches every lazy view now, so that each draws at once when it opens. */
export async function preloadLazyViews(): Promise<void> {
  await Promise.all([...fetchers.values()].map((fetchView) => fetchView()))
}
