import { isRecord, text } from './readers'

/**
 * The hot-update package the server offers as `h5UpdateInfo.downloadUrl` and the host installs:
 * a JSON document whose `payload` (the signed part, itself JSON) names the package and its
 * version. The host checks the payload's SHA-256 and an ECDSA P-256 signature over that digest
 * with the public key the app carries; only then does it install the payload's version.
 */
export const UPDATE_PACKAGE_FORMAT = 'pelomi-update/1'

export interface UpdatePayload {
  name: string
  version: string
}

export interface UpdatePackageFile {
  format: typeof UPDATE_PACKAGE_FORMAT
  /** The payload's version, repeated so a package can be told apart without reading the payload. */
  version: string
  /** JSON text of an `UpdatePayload`: what the digest and the signature cover. */
  payload: string
  /** Hex SHA-256 of the payload's UTF-8 bytes. */
  sha256: string
  /** Base64 ECDSA P-256 / SHA-256 signature (r and s, 32 bytes each) over the `sha256` text. */
  signature: string
}

/**
 * The public key (base64 SPKI) of the development server's default signing key. A build for
 * real phones carries its own key instead (VITE_UPDATE_PUBLIC_KEY).
 */
export const DEV_UPDATE_PUBLIC_KEY = 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEadn1AumDBpQpEV5WVucR7pI6LJmf1XqPcDTUHkKTVW111/naC6zidKA/JXNWGIN93zaTl7wGA/Gsc9G+rg3rzw=='

export type ParsedUpdatePackage = { ok: true; file: UpdatePackageFile; payload: UpdatePayload } | { ok: false; reason: string }

const NOT_A_PACKAGE = { ok: false, reason: 'not an update package' } as const

function parseJson(value: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The text of a package's payload, as the server signs it. */
export const updatePayloadText = (payload: UpdatePayload): string => JSON.stringify({ name: payload.name, version: payload.version })

/**
 * Reads a downloaded package without checking digest or signature (that needs the host's
 * crypto). A document that is not one, or whose outer version differs from the signed one, is refused.
 */
export function parseUpdatePackage(document: string): ParsedUpdatePackage {
  const body = parseJson(document)
  if (!isRecord(body) || body.format !== UPDATE_PACKAGE_FORMAT) return NOT_A_PACKAGE
  const file: UpdatePackageFile = {
    format: UPDATE_PACKAGE_FORMAT,
    version: text(body.version),
    payload: typeof body.payload === 'string' ? body.payload : '',
    sha256: typeof body.sha256 === 'string' ? body.sha256.toLowerCase() : '',
    signature: typeof body.signature === 'string' ? body.signature : '',
  }
  if (!file.version || !file.payload || !/^[0-9a-f]{64}$/.test(file.sha256)) return NOT_A_PACKAGE
  if (!file.signature) return { ok: false, reason: 'signature missing' }
  const signed = parseJson(file.payload)
  if (!isRecord(signed) || typeof signed.version !== 'string' || signed.version === '') return NOT_A_PACKAGE
  if (signed.version !== file.version) return { ok: false, reason: 'version mismatch' }
  return { ok: true, file, payload: { name: text(signed.name), version: signed.version } }
}

export type UpdateVerdict = { ok: true; version: string } | { ok: false; reason: string }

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
 * Checks a downloaded update package with Web Crypto (the host's and the server's tests alike):
 * its payload must match its digest, and the digest must carry a valid signature of the given
 * key. The installed version is the signed one.
 */
export async function verifyUpdatePackage(text: string, publicKeyBase64: string): Promise<UpdateVerdict> {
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
