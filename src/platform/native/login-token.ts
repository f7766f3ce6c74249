/**
 * The one-key login token of the emulated operator: base64 of JSON {phone}. The development
 * server decodes it to the phone number, as the operator's server would for a real token.
 */

export interface QuickLoginTokenBody {
  phone: string
}

export function encodeQuickLoginToken(phone: string): string {
  return btoa(JSON.stringify({ phone }))
}

/** The phone number inside a token, or "" for anything that is not one of ours. */
export function decodeQuickLoginToken(token: unknown): string {
  if (typeof token !== 'string' || token === '') return ''
  try {
    const body: unknown = JSON.parse(atob(token))
    if (body && typeof body === 'object' && 'phone' in body) {
      const phone = (body as { phone: unknown }).phone
      return typeof phone === 'string' && /^\d{11}$/.test(phone) ? phone : ''
    }
  } catch {
    // not base64 or not JSON: not a token of ours
  }
  return ''
}
