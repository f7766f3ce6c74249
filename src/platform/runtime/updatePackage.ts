/**
 * An update package is a JSON document: { version, payload, sha256, signature? }.
 * The digest guards against a damaged download; the signature (ECDSA P-256 over the digest)
 * is checked whenever the build carries the update public key.
 */
export interface UpdatePackageFile {
  version: string
  payload: string
  sha256: string
  signature?: string
}

export type UpdateVerdict = { ok: true; version: string } | { ok: false; reason: string }

const PUBLIC_KEY: string = import.meta.env?.VITE_UPDATE_PUBLIC_KEY ?? ''

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export async function verifyUpdatePackage(text: string, publicKeyBase64: string = PUBLIC_KEY): Promise<UpdateVerdict> {
  let file: Partial<UpdatePackageFile>
  try {
    file = JSON.parse(text) as Partial<UpdatePackageFile>
  } catch {
    return { ok: false, reason: 'not an update package' }
  }
  if (typeof file.version !== 'string' || typeof file.payload !== 'string' || typeof file.sha256 !== 'string') {
    return { ok: false, reason: 'not an update package' }
  }
  const digest = toHex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(file.payload)))
  if (digest !== file.sha256.toLowerCase()) return { ok: false, reason: 'digest mismatch' }
  if (publicKeyBase64) {
    if (typeof file.signature !== 'string') return { ok: false, reason: 'signature missing' }
    try {
      const key = await crypto.subtle.importKey('spki', fromBase64(publicKeyBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(file.signature), new TextEncoder().encode(digest))
      if (!valid) return { ok: false, reason: 'signature invalid' }
    } catch {
      return { ok: false, reason: 'signature invalid' }
    }
  }
  return { ok: true, version: file.version }
}
