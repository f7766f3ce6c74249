/** Without its `_refer` pair, and without a "?" or "&" that would be left dangling. */
export function withoutRefer(path: string): string {
  const [base, query = ''] = path.split(/\?(.*)/s)
  const kept = query.split('&').filter((pair) => pair && pair.split('=')[0] !== '_refer')
  return kept.length ? `${base}?${kept.join('&')}` : base
}
