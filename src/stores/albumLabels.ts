/** Grouping the photo wall by label: a date, a theme name, a number. */

export interface Labelled {
  label: string
}

const WHOLE_NUMBER = /^-?\d+$/

/**
 * The groups of a first page: one per distinct label, each in arrival order, the groups in the
 * order their label first came, except that whole-number labels come first, in rising order.
 */
export function groupByLabel<T extends Labelled>(items: readonly T[]): T[][] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const label = item.label ?? ''
    const group = groups.get(label)
    if (group) group.push(item)
    else groups.set(label, [item])
  }
  const labels = [...groups.keys()]
  const numeric = labels.filter((label) => WHOLE_NUMBER.test(label)).sort((a, b) => Number(a) - Number(b))
  const others = labels.filter((label) => !WHOLE_NUMBER.test(label))
  return [...numeric, ...others].map((label) => groups.get(label) as T[])
}

/**
 * A later page's item joins the last group when it carries the label of that group's last item,
 * else it starts a new group at the end (a label that comes back later starts a second group).
 */
export function appendByLabel<T extends Labelled>(groups: T[][], item: T): void {
  const last = groups[groups.length - 1]
  const tail = last?.[last.length - 1]
  if (last && tail && (tail.label ?? '') === (item.label ?? '')) last.push(item)
  else groups.push([item])
}
