import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The client environment record the app attaches to every call; all fields optional here. */
export interface ClientEnv {
  appVersion?: string
  market?: string
  idfv?: string
  idfa?: string
  oaid?: string
  deviceBrand?: string
  deviceModel?: string
  system?: string
  openId?: string
  platform?: string
  channel?: string
  os?: string
  deviceId?: string
  version?: string
  zopuserid?: string
}

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON bodies are small records; a megabyte leaves room for any the app sends. */
export const MAX_JSON_BODY = 1024 * 1024

/** A broken JSON body is kept as its text, so the recorder still shows what came. */
function parseLenientJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Replaces Fastify's strict body parsers: a missing, empty or broken body must never turn into
 * a 400 or a crash, because the app (and curious users with curl) send all sorts. Only a body
 * sent as JSON is read as JSON: a plain form or text (what a page of another site can post
 * without asking) stays text, so it never reaches a handler as fields.
 */
export function installLenientBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BODY }, (_request, body, done) => {
    done(null, parseLenientJson(String(body)))
  })
  for (const type of ['text/plain', 'application/x-www-form-urlencoded', '*']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: MAX_JSON_BODY }, (_request, body, done) => {
      const text = String(body)
      done(null, text === '' ? undefined : text)
    })
  }
}

/** The request body as a record; anything else (missing, text, a list) reads as {}. */
export function bodyOf(request: FastifyRequest): JsonRecord {
  return isRecord(request.body) ? request.body : {}
}

export function clientEnvOf(request: FastifyRequest): ClientEnv {
  const env = bodyOf(request).clientEnv
  if (isRecord(env)) return env as ClientEnv
  // A GET puts the record into the query string; the host layer may send it as JSON text.
  if (typeof env === 'string') {
    const parsed = parseLenientJson(env)
    if (isRecord(parsed)) return parsed as ClientEnv
  }
  return {}
}

/** A field as text: strings as they are, numbers converted, everything else "". */
export function textField(record: JsonRecord, key: string): string {
  const value = record[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field as a finite number, or the fallback. */
export function numberField(record: JsonRecord, key: string, fallback: number): number {
  const value = record[key]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/**
 * Absolute base URL of this server for links in replies: the configured public origin, never the
 * request's Host header (a forged one would make us hand out addresses on another host).
 */
export function publicBaseUrl(request: FastifyRequest): string {
  return request.server.publicOrigin()
}

/** Makes a server path absolute; full URLs pass unchanged. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) || pathOrUrl === '') return pathOrUrl
  return publicBaseUrl(request) + (pathOrUrl.startsWith('/') ? pathOrUrl : '/' + pathOrUrl)
}

/** The response envelope */
export interface Envelope<T = unknown> {
  bizStatus: number
  bizMessage: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { bizStatus: 0, bizMessage: '', data }
}

export function fail(bizStatus: number, bizMessage: string): Envelope<null> {
  return { bizStatus, bizMessage, data: null }
}
