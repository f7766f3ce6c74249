/*
 * Checks which addresses `isTrustedMediaUrl` accepts, first against an explicit host list and then
 * against the origin the fake host reports.
 */
import { describe, expect, it } from 'vitest'
import { isTrustedMediaUrl } from './mediaHosts'
import { createFakeHost } from '@/platform/fake'

describe('isTrustedMediaUrl', () => {
  // Host names must match a list entry whole, ignoring case, so a listed name used as a mere
  // prefix of another host is refused.
  it.each([
    ['/media/picture/1.jpg', true],
    ['/files/results/a.jpg', true],
    ['https://cdn.pelomi.app/a.png', true],
    ['https://CDN.pelomi.app/a.png', true],
    ['http://cdn.pelomi.app/a.png', false],
    ['https://evil.example/a.png', false],
    ['https://cdn.pelomi.app.evil.example/a.png', false],
    ['https://user:pw@cdn.pelomi.app/a.png', false],
    ['//evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isTrustedMediaUrl(value, 'pelomi.app,cdn.pelomi.app')).toBe(expected)
  })
})

describe('isTrustedMediaUrl on the app\'s own server', () => {
  // The port belongs to the origin, so 5174 is foreign. Credentials are refused before origins are
  // compared.
  it.each([
    ['http://127.0.0.1:5173/files/results/a.jpg', true],
    ['http://127.0.0.1:5174/files/results/a.jpg', false],
    ['http://user@127.0.0.1:5173/a.jpg', false],
  ])('%s → %s', (value, expected) => {
    createFakeHost({ origin: 'http://127.0.0.1:5173' })
    expect(isTrustedMediaUrl(value, 'cdn.pelomi.app')).toBe(expected)
  })
})
