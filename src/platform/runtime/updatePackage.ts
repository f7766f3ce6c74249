import { DEV_UPDATE_PUBLIC_KEY, parseUpdatePackage } from '../../../contract/update'

export type UpdateVerdict = { ok: true; version: string } | { ok: false; reason: string }

/** The key the app trusts for update packages: the build's own, else the development server's. */
const PUBLIC_KEY: string = import.meta.env?.VITE_UPDATE_PUBLIC_KEY || DEV_UPDATE_PUBLIC_KEY

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * Checks a downloaded update package: its payload must match its digest, and the digest must
 * carry a valid signature of the app's key. The installed version is the signed one.
 */
export async function verifyUpdatePackage(text: string, publicKeyBase64: string = PUBLIC_KEY): Promise<UpdateVerdict> {
  const parsed = parseUpdatePackage(text)
  if (!parsed.ok) return parsed
  const { file, payload } = parsed
  const digest = toHex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(file.payload)))
  if (digest !== file.sha256) return { ok: false, reason: 'digest mismatch' }
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKeyBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(file.signature), new TextEncoder().encode(digest))
    if (!valid) return { ok: false, reason: 'signature invalid' }
  } catch {
    return { ok: false, reason: 'signature invalid' }
  }
  return { ok: true, version: payload.version }
}
