import { host } from '@/platform/host'

/** The content of a moments share as a page answers it: a title, an image, and the link's query. */
export interface PageShareContent {
  title: string
  imageUrl: string
  query: string
}

type ShareAnswer = () => PageShareContent

const answers = new Map<number, ShareAnswer>()

/**
 * Pages that answer a host asking for the content of a moments share register here, under the id of
 * the page that is on top while they load; unregistering is theirs on unload.
 */
export const PageShare = {
  register(answer: ShareAnswer): () => void {
    const id = host().router.getCurrentPages().at(-1)?.id
    if (id === undefined) return () => {}
    answers.set(id, answer)
    return () => {
      if (answers.get(id) === answer) answers.delete(id)
    }
  },
  /** What the page on top answers; null when it shares nothing of its own. */
  ofTopPage(): PageShareContent | null {
    const id = host().router.getCurrentPages().at(-1)?.id
    const answer = id === undefined ? undefined : answers.get(id)
    return answer ? answer() : null
  },
}
