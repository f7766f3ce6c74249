/** Switches of the emulated phone read from the address (?sim=0&pay=fail&market=oppo). */
export function addressFlags(search: string = typeof location === 'undefined' ? '' : location.search): Record<string, string> {
  const flags: Record<string, string> = {}
  try {
    new URLSearchParams(search).forEach((value, key) => {
      flags[key] = value
    })
  } catch {
    // an unreadable address has no flags
  }
  return flags
}

/** The deep link of an address of the form "/?link=<percent-encoded zoppel:// link>", or "". */
export function launchLinkOf(address: string): string {
  const query = address.includes('?') ? address.slice(address.indexOf('?')) : address
  return addressFlags(query).link ?? ''
}
