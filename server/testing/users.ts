import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { startConfigBody, type TestServer } from './server'

export interface UploadFile {
  field: string
  bytes: Buffer
  /** What the client claims; the server must not trust it. */
  name?: string
  type?: string
}

/** A multipart form as the host layer's upload sends it. */
export function multipartForm(fields: Record<string, string>, file?: UploadFile): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----pelomi${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The drawn photos of tests/fixtures/ (see its README): faces the detector finds, and one without. */
export type FixturePhoto = 'face' | 'face-aside' | 'face-tilted' | 'face-dark' | 'face-fair' | 'no-face'

const fixtureCache = new Map<FixturePhoto, Buffer>()

export function fixturePhoto(name: FixturePhoto): Buffer {
  let bytes = fixtureCache.get(name)
  if (!bytes) {
    bytes = readFileSync(new URL(`../../tests/fixtures/${name}.jpg`, import.meta.url))
    fixtureCache.set(name, bytes)
  }
  return bytes
}

/** A small one-colour photo: a picture without a face (or a feedback picture). */
export function solidPhoto(colour: { r: number; g: number; b: number }, width = 48, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer()
}

export type Json = Record<string, unknown>

/** A device that has run the start configuration, making calls as the app does. */
export async function appUser(server: TestServer, deviceId: string) {
  const start = await server.post('/api/startConfigV2', startConfigBody(deviceId))
  const clientEnv = { deviceId, zopuserid: String(start.json.uid), openId: String(start.json.openId), channel: 'pelomi', os: 'android' }
  const formFields = { userId: clientEnv.zopuserid, hasSubtitle: '0', ...clientEnv }
  return {
    uid: clientEnv.zopuserid,
    clientEnv,
    call: (path: string, body: Json = {}) => server.post(`/env/prod${path}`, { ...body, clientEnv }),
    async upload(path: string, file: UploadFile | undefined, fields: Record<string, string> = {}) {
      const form = multipartForm({ ...formFields, ...fields }, file)
      const response = await server.app.inject({ method: 'POST', url: `/env/prod${path}`, ...form })
      return response.json() as Json
    },
  }
}

/** GET a server path (or an absolute URL of this server) and answer the raw reply. */
export async function fetchBytes(server: TestServer, url: string) {
  const path = url.replace(/^https?:\/\/[^/]+/, '')
  const response = await server.app.inject({ method: 'GET', url: path })
  return { statusCode: response.statusCode, type: String(response.headers['content-type'] ?? ''), bytes: response.rawPayload }
}
