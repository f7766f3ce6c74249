import * as v from 'valibot'
import { readEnvelope } from './envelope'
import { isRecord, text as readText } from './readers'
import { int, readerOrNone, text } from './wire'

/**
 * The hot-update package the server offers as `h5UpdateInfo.downloadUrl` and the host installs:
 * a JSON document whose `payload` (the signed part, itself JSON) names the package and its
 * version. The host checks the payload's SHA-256 and an ECDSA P-256 signature over that digest
 * with the public key the app carries; only then does it install the payload's version.
 */
export const UPDATE_PACKAGE_FORMAT = 'pelomi-update/1'

/** One file of the package, as the app's origin serves it ("/index.html", "/assets/index-abc.js"). */
export interface UpdatePackageEntry {
  path: string
  /** Its content type. */
  type: string
  /** Its bytes in base64. */
  data: string
}

export interface UpdatePayload {
  name: string
  version: string
  /** Every file of the built app; a package without its entry page installs nothing. */
  files: UpdatePackageEntry[]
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
export const updatePayloadText = (payload: UpdatePayload): string =>
  JSON.stringify({ name: payload.name, version: payload.version, files: payload.files.map(({ path, type, data }) => ({ path, type, data })) })

/** A rooted path of plain segments: never "..", never "//", nothing a URL would read otherwise. */
const SAFE_PATH = /^(?!.*\/\/)(?!.*\/\.\.?(?:\/|$))\/[A-Za-z0-9._~@\-/]+$/
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The package's files, or undefined when one of them is not a file the app's origin could serve. */
function readEntries(value: unknown): UpdatePackageEntry[] | undefined {
  if (value === undefined) return []
  if (!Array.isArray(value)) return undefined
  const entries: UpdatePackageEntry[] = []
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.path !== 'string' || typeof entry.data !== 'string') return undefined
    if (!SAFE_PATH.test(entry.path) || !BASE64.test(entry.data)) return undefined
    entries.push({ path: entry.path, type: typeof entry.type === 'string' ? entry.type : 'application/octet-stream', data: entry.data })
  }
  return entries
}

/** Whether dotted version a is greater than b (a part that is not a number counts as 0). */
export function isNewerVersion(a: string, b: string): boolean {
  const left = a.split('.').map((part) => Number(part) || 0)
  const right = b.split('.').map((part) => Number(part) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/**
 * Reads a downloaded package without checking digest or signature (that needs the host's
 * crypto). A document that is not one, or whose outer version differs from the signed one, is refused.
 */
export function parseUpdatePackage(document: string): ParsedUpdatePackage {
  const body = parseJson(document)
  if (!isRecord(body) || body.format !== UPDATE_PACKAGE_FORMAT) return NOT_A_PACKAGE
  const file: UpdatePackageFile = {
    format: UPDATE_PACKAGE_FORMAT,
    version: readText(body.version),
    payload: typeof body.payload === 'string' ? body.payload : '',
    sha256: typeof body.sha256 === 'string' ? body.sha256.toLowerCase() : '',
    signature: typeof body.signature === 'string' ? body.signature : '',
  }
  if (!file.version || !file.payload || !/^[0-9a-f]{64}$/.test(file.sha256)) return NOT_A_PACKAGE
  if (!file.signature) return { ok: false, reason: 'signature missing' }
  const signed = parseJson(file.payload)
  if (!isRecord(signed) || typeof signed.version !== 'string' || signed.version === '') return NOT_A_PACKAGE
  if (signed.version !== file.version) return { ok: false, reason: 'version mismatch' }
  const files = readEntries(signed.files)
  if (!files) return { ok: false, reason: 'bad file entry' }
  return { ok: true, file, payload: { name: readText(signed.name), version: signed.version, files } }
}

export type UpdateVerdict = { ok: true; version: string; files: UpdatePackageEntry[] } | { ok: false; reason: string }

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
  return { ok: true, version: payload.version, files: payload.files }
}

/**
 * An update offer as a reply carries it: every field read leniently, an empty text where one is
 * missing. `forceUpgrade` is -1 when the server sent none (an unknown kind).
 */
export const AppUpdateInfoSchema = v.object({
  version: text(),
  downloadUrl: text(),
  forceUpgrade: int(-1),
  title: text(),
  desc: text(),
  imgUrl: text(),
  buttonText: text(),
})
export type AppUpdateOfferRecord = v.InferOutput<typeof AppUpdateInfoSchema>

/** The reply of "/api/checkUpdate": both offers stand at the top level, beside `bizStatus`. */
export interface CheckUpdateReply {
  bizStatus: number
  bizMessage: string
  appUpdateInfo?: v.InferInput<typeof AppUpdateInfoSchema>
  h5UpdateInfo?: v.InferInput<typeof AppUpdateInfoSchema>
}

export type CheckUpdateAnswer =
  | { ok: true; appUpdateInfo: AppUpdateOfferRecord | null; h5UpdateInfo: AppUpdateOfferRecord | null }
  | { ok: false; message: string }

const readOffer = readerOrNone(AppUpdateInfoSchema)

/** An offer counts only with a version; anything else is no offer. */
function offerOf(value: unknown): AppUpdateOfferRecord | null {
  const offer = readOffer(value)
  return offer && offer.version.trim() !== '' ? offer : null
}

/** A body without `bizStatus` is a success, as with the start configuration. */
export function readCheckUpdateAnswer(body: unknown): CheckUpdateAnswer {
  const reply = readEnvelope(body, { missingIsSuccess: true })
  if (!reply.ok) return { ok: false, message: reply.bizMessage }
  return { ok: true, appUpdateInfo: offerOf(reply.body.appUpdateInfo), h5UpdateInfo: offerOf(reply.body.h5UpdateInfo) }
}
