// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { verifyUpdatePackage } from './updatePackage'

const sha = (text: string) => createHash('sha256').update(text).digest('hex')

describe('update package check', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  const signed = (payload: string) => {
    const digest = sha(payload)
    const signature = sign('sha256', Buffer.from(digest), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
    return JSON.stringify({ version: '5.3.4', payload, sha256: digest, signature })
  }

  it('accepts a package whose digest and signature check out', async () => {
    expect(await verifyUpdatePackage(signed('bundle'), spki)).toEqual({ ok: true, version: '5.3.4' })
  })

  it.each([
    ['damaged payload', signed('bundle').replace('"bundle"', '"bundlX"'), 'digest mismatch'],
    ['no signature', JSON.stringify({ version: '1', payload: 'p', sha256: sha('p') }), 'signature missing'],
    ['foreign signature', JSON.stringify({ ...JSON.parse(signed('p')), signature: Buffer.alloc(64).toString('base64') }), 'signature invalid'],
    ['not a package', '<html>', 'not an update package'],
  ])('refuses a %s', async (_name, text, reason) => {
    expect(await verifyUpdatePackage(text, spki)).toEqual({ ok: false, reason })
  })
})
