import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { ClientEnv } from '../../contract/clientEnv'
import { isRecord, type JsonRecord } from '../../contract/readers'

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

/** The caller's client environment; every field may be missing or odd. */
/**
 * The request body read with the contract's schema of the call, as leniently as the app reads
 * replies: a missing or odd field is its default. The schemas never fail.
 */
export const bodyAs = <S extends v.GenericSchema>(request: FastifyRequest, schema: S): v.InferOutput<S> => v.parse(schema, bodyOf(request))

export function clientEnvOf(request: FastifyRequest): Partial<ClientEnv> {
  const env = bodyOf(request).clientEnv
  if (isRecord(env)) return env as Partial<ClientEnv>
  // A GET puts the record into the query string; the host layer may send it as JSON text.
  if (typeof env === 'string') {
    const parsed = parseLenientJson(env)
    if (isRecord(parsed)) return parsed as Partial<ClientEnv>
  }
  return {}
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
