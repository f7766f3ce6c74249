// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { UPDATE_PACKAGE_FORMAT } from '../../../contract/update'
import { verifyUpdatePackage } from './updatePackage'
import { createFakeHost } from '../fake'

const sha = (text: string) => createHash('sha256').update(text).digest('hex')

describe('update package check', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  const signed = (version: string, payload = JSON.stringify({ name: 'pelomi', version })) => {
    const digest = sha(payload)
    const signature = sign('sha256', Buffer.from(digest), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
    return JSON.stringify({ format: UPDATE_PACKAGE_FORMAT, version, payload, sha256: digest, signature })
  }

  it('accepts a package whose digest and signature check out', async () => {
    expect(await verifyUpdatePackage(signed('5.3.4'), spki)).toEqual({ ok: true, version: '5.3.4' })
  })

  it.each([
    ['damaged payload', JSON.stringify({ ...JSON.parse(signed('5.3.4')), payload: JSON.stringify({ name: 'x', version: '5.3.4' }) }), 'digest mismatch'],
    ['package without a version in its payload', signed('5.3.4', '"bundle"'), 'not an update package'],
    ['foreign signature', JSON.stringify({ ...JSON.parse(signed('5.3.4')), signature: Buffer.alloc(64).toString('base64') }), 'signature invalid'],
    ['signature that is no base64', JSON.stringify({ ...JSON.parse(signed('5.3.4')), signature: '%%%' }), 'signature invalid'],
    ['not a package', '<html>', 'not an update package'],
  ])('refuses a %s', async (_name, text, reason) => {
    expect(await verifyUpdatePackage(text, spki)).toEqual({ ok: false, reason })
  })
})

describe('installing an update package', () => {
  it('refuses a downloaded file that is no package and keeps the installed version', async () => {
    const host = createFakeHost({ scriptVersion: '5.3.3' })
    const path = host.files.createTempFile(new Blob(['<html>']), 'update.wgt')
    await expect(host.runtime.installPackage(path)).rejects.toEqual({ errMsg: 'installPackage:fail not an update package' })
    expect(host.runtime.scriptVersion()).toBe('5.3.3')
  })
})
