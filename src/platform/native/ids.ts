/**
 * Identifiers of the emulated phone, all derived from its device key so they stay the same
 * across calls and reloads of the same device, and differ between devices.
 */

const DEFAULT_KEY = 'pelomi-device'

function hash32(text: string, seed: number): number {
  let h = (0x811c9dc5 ^ Math.imul(seed, 0x9e3779b1)) >>> 0
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  // Final mix so that keys differing in one character differ everywhere.
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/** Hex digest of `length` characters. Not cryptographic: it only spreads keys apart. */
export function digestHex(text: string, length = 32): string {
  let out = ''
  for (let seed = 1; out.length < length; seed++) out += hash32(text, seed).toString(16).padStart(8, '0')
  return out.slice(0, length)
}

function keyOf(deviceKey: string): string {
  return deviceKey.trim() || DEFAULT_KEY
}

function uuid(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`
}

export const ZERO_IDFA = '00000000-0000-0000-0000-000000000000'

export function deviceIdOf(deviceKey: string): string {
  return digestHex(`device:${keyOf(deviceKey)}`, 32)
}

export function idfvOf(deviceKey: string): string {
  return uuid(digestHex(`idfv:${keyOf(deviceKey)}`)).toUpperCase()
}

export function idfaOf(deviceKey: string): string {
  return uuid(digestHex(`idfa:${keyOf(deviceKey)}`)).toUpperCase()
}

export function oaidOf(deviceKey: string): string {
  return uuid(digestHex(`oaid:${keyOf(deviceKey)}`))
}

export function clientIdOf(deviceKey: string): string {
  return digestHex(`push:${keyOf(deviceKey)}`, 32)
}

// Number blocks of the operator the login sheet names.
const MOBILE_PREFIXES = ['134', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '182', '183', '187', '188']

/** The SIM's phone number: 11 digits. */
export function phoneNumberOf(deviceKey: string): string {
  const key = keyOf(deviceKey)
  const prefix = MOBILE_PREFIXES[hash32(`prefix:${key}`, 7) % MOBILE_PREFIXES.length]
  const rest = String(hash32(`phone:${key}`, 11) % 100_000_000).padStart(8, '0')
  return prefix + rest
}

/** "13812345678" → "138****5678", as the operator sheet shows it. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 7) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
