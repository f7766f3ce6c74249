import { Socket } from 'node:net'
import type { FastifyReply } from 'fastify'
import { normalizeApiPath, type ApiEnv } from './envPrefix'
import { isRecord, type JsonRecord, num } from '../../contract/readers'

/** A planned misbehaviour of one API path, set through POST /__dev/scenario. */
export interface Scenario {
  path: string
  /** Only this environment; absent means every environment. */
  env?: ApiEnv
  bizStatus?: number
  bizMessage?: string
  /** HTTP status of the envelope answer (200 unless given). */
  httpStatus?: number
  delayMs?: number
  drop?: boolean
  /** Answered as it is instead of an envelope (a proxy's HTML error page, a broken body). */
  rawBody?: string
  /** Content type of the raw body. @default "text/html; charset=utf-8" */
  contentType?: string
  /** Calls left; Infinity = until reset. */
  remaining: number
}

export type ScenarioInput = Omit<Scenario, 'remaining'> & { times?: number }

const ENVS: ApiEnv[] = ['', 'prod', 'test', 'pretest']
const MAX_RAW_BODY = 1024 * 1024

/** Reads a scenario from a request body; answers an error text when it makes no sense. */
export function parseScenario(body: unknown): ScenarioInput | string {
  if (!isRecord(body)) return 'body must be a JSON object'
  const raw: JsonRecord = body
  if (typeof raw.path !== 'string' || raw.path.trim() === '') return 'path is required'
  const input: ScenarioInput = { path: normalizeApiPath(raw.path) }
  if (raw.env !== undefined) {
    if (!ENVS.includes(raw.env as ApiEnv)) return 'env must be "", "prod", "test" or "pretest"'
    input.env = raw.env as ApiEnv
  }
  if (raw.bizStatus !== undefined) {
    const status = num(raw.bizStatus, Number.NaN)
    if (!Number.isInteger(status)) return 'bizStatus must be an integer'
    input.bizStatus = status
  }
  if (raw.bizMessage !== undefined) input.bizMessage = String(raw.bizMessage).slice(0, 1000)
  if (raw.httpStatus !== undefined) {
    const status = num(raw.httpStatus, Number.NaN)
    if (!Number.isInteger(status) || status < 200 || status > 599) return 'httpStatus must be 200..599'
    input.httpStatus = status
  }
  if (raw.delayMs !== undefined) {
    const delay = num(raw.delayMs, Number.NaN)
    if (!(delay >= 0)) return 'delayMs must be a number >= 0'
    input.delayMs = delay
  }
  if (raw.rawBody !== undefined) {
    if (typeof raw.rawBody !== 'string' || raw.rawBody.length > MAX_RAW_BODY) return `rawBody must be a text of at most ${MAX_RAW_BODY} characters`
    input.rawBody = raw.rawBody
  }
  if (raw.contentType !== undefined) {
    if (typeof raw.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/.test(raw.contentType)) return 'contentType must be a media type such as "text/html"'
    input.contentType = raw.contentType
  }
  if (raw.drop !== undefined) input.drop = raw.drop === true || raw.drop === 'true' || raw.drop === 1
  if (raw.times !== undefined && raw.times !== null) {
    const times = num(raw.times, Number.NaN)
    if (!Number.isInteger(times) || times < 0) return 'times must be an integer >= 0'
    input.times = times
  }
  return input
}

/** The scenarios in force, one per path and environment; a newer one replaces the older. */
export class ScenarioBook {
  private readonly list: Scenario[] = []

  /** times 0 removes the scenario for that path. */
  set(input: ScenarioInput): Scenario | null {
    const { times, ...rest } = input
    this.remove(rest.path, rest.env)
    if (times === 0) return null
    const scenario: Scenario = { ...rest, remaining: times ?? Number.POSITIVE_INFINITY }
    this.list.push(scenario)
    return scenario
  }

  remove(path: string, env?: ApiEnv): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].path === path && this.list[i].env === env) this.list.splice(i, 1)
    }
  }

  /** The scenario for one call, counted down; an env-specific one wins over a general one. */
  take(path: string, env: ApiEnv): Scenario | null {
    const scenario =
      this.list.find((s) => s.path === path && s.env === env) ?? this.list.find((s) => s.path === path && s.env === undefined)
    if (!scenario) return null
    scenario.remaining -= 1
    if (scenario.remaining <= 0) this.list.splice(this.list.indexOf(scenario), 1)
    return scenario
  }

  all(): Array<Omit<Scenario, 'remaining'> & { remaining: number | null }> {
    return this.list.map((s) => ({ ...s, remaining: Number.isFinite(s.remaining) ? s.remaining : null }))
  }

  clear(): void {
    this.list.length = 0
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A dropped call is cut off after its answer's headers, not before: a browser silently sends a
 * request again when a reused connection closes before any answer came, which would use up the
 * scenario unseen. Headers that promise a body which never comes are never repeated, and the
 * client reads the call as a failed transfer.
 */
const CUT_OFF_ANSWER = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1024\r\nConnection: close\r\n\r\n'

/**
 * Plays a scenario on one request. Answers true when the request has been dealt with
 * (an answer was sent or the connection dropped) and the route handler must not run.
 */
export async function applyScenario(scenario: Scenario, reply: FastifyReply): Promise<boolean> {
  if (scenario.delayMs) await sleep(scenario.delayMs)
  if (scenario.drop) {
    reply.hijack()
    const socket = reply.raw.socket
    // Under inject there is no socket: destroying the response fails the injected call.
    if (socket instanceof Socket) socket.write(CUT_OFF_ANSWER, () => socket.destroy())
    else reply.raw.destroy()
    return true
  }
  if (scenario.rawBody !== undefined) {
    reply
      .code(scenario.httpStatus ?? 200)
      .type(scenario.contentType ?? 'text/html; charset=utf-8')
      .send(scenario.rawBody)
    return true
  }
  if (scenario.bizStatus !== undefined || scenario.bizMessage !== undefined || scenario.httpStatus !== undefined) {
    reply
      .code(scenario.httpStatus ?? 200)
      .send({ bizStatus: scenario.bizStatus ?? -1, bizMessage: scenario.bizMessage ?? '', data: null })
    return true
  }
  return false
}
