// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_UPDATE_PUBLIC_KEY, verifyUpdatePackage } from '../../../contract/update'
import { startTestServer, type TestServer } from '../../testing'
import { updatePackage, updateSigningKey } from './package'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function served(version: string): Promise<string> {
  const response = await server.app.inject({ method: 'GET', url: `/media/update/pelomi-h5-${version}.wgt` })
  expect(response.statusCode).toBe(200)
  return response.body
}

const edited = (document: string, change: (file: Record<string, string>) => void) => {
  const file = JSON.parse(document) as Record<string, string>
  change(file)
  return JSON.stringify(file)
}

describe('update packages', () => {
  it('the package the server serves passes the host check with the key the app carries', async () => {
    expect(await verifyUpdatePackage(await served('5.3.9'), DEV_UPDATE_PUBLIC_KEY)).toEqual({ ok: true, version: '5.3.9' })
  })

  it.each([
    ['a changed outer version', (f: Record<string, string>) => (f.version = '9.9.9'), 'version mismatch'],
    ['a payload of another version', (f: Record<string, string>) => (f.payload = f.payload.replace('5.3.9', '9.9.9')), 'version mismatch'],
    ['a payload and digest changed together', (f: Record<string, string>) => {
      f.payload = f.payload.replace('5.3.9', '9.9.9')
      f.version = '9.9.9'
      f.sha256 = 'a'.repeat(64)
    }, 'digest mismatch'],
    ['a signature of other bytes', (f: Record<string, string>) => (f.signature = Buffer.alloc(64, 7).toString('base64')), 'signature invalid'],
    ['no signature', (f: Record<string, string>) => (f.signature = ''), 'signature missing'],
    ['the old HMAC manifest', (f: Record<string, string>) => (f.format = 'pelomi-hotfix/1'), 'not an update package'],
  ])('the host refuses %s', async (_name, change, reason) => {
    expect(await verifyUpdatePackage(edited(await served('5.3.9'), change), DEV_UPDATE_PUBLIC_KEY)).toEqual({ ok: false, reason })
  })

  it('a package signed by another key is refused, and accepted once the app carries that key', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const foreign = JSON.stringify(updatePackage('5.4.1', privateKey))
    expect(await verifyUpdatePackage(foreign, DEV_UPDATE_PUBLIC_KEY)).toEqual({ ok: false, reason: 'signature invalid' })
    const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(await verifyUpdatePackage(foreign, spki)).toEqual({ ok: true, version: '5.4.1' })
  })

  it('the signing key setting takes a PEM key and refuses keys of another kind', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    expect(updateSigningKey(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()).asymmetricKeyType).toBe('ec')
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    expect(() => updateSigningKey(rsa)).toThrow('EC P-256')
  })
})
