/*
 * Runs the privacy gate and the guarded app start together against a fake host, checking who gets
 * past the prompt and what is remembered. A helper builds one phone and begins its start without
 * waiting, so a test can inspect the prompt, answer it and then await the outcome. Passing the raw
 * map of one phone to the next plays the part of a relaunch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeHost } from '../fake'
import { createKeyValueStorage, HOST_KEY_PREFIX, mapRawStore } from '../storage/kv'
import type { AppDefinition } from '../app'
import type { OsName } from '../types'
import { createPrivacyGate, PRIVACY_AGREED_KEY, readPrivacyPrompt } from './prompt'
import { startBehindPrivacyGate } from './start'

/**
 * Built through the reader, so the fields not given here, such as the button texts, carry its
 * defaults.
 */
const PROMPT = readPrivacyPrompt({ version: '1', title: '欢迎使用Pelomi', message: '<p>…</p>' })
const APP = { pages: [], entryPage: 'pages/index/index', install() {} } as AppDefinition

/** One phone: app storage and host storage share the raw map, as localStorage does in the browser. */
function phone(platform: OsName = 'android', raw = mapRawStore()) {
  const host = createFakeHost({ device: { platform } })
  const hostStore = createKeyValueStorage(raw, HOST_KEY_PREFIX)
  const appStorage = createKeyValueStorage(raw)
  const gate = createPrivacyGate({ platform, hostStore, prompt: PROMPT })
  const load = vi.fn(async () => APP)
  const start = vi.fn()
  // Left unawaited because on Android it stays pending until `gate.answer` is called. `ask` runs
  // synchronously inside it, so the prompt is already showing when `phone` returns.
  const started = startBehindPrivacyGate(gate, host.runtime.quit, load, start)
  return { host, raw, hostStore, appStorage, gate, load, start, started }
}

describe('Android privacy prompt', () => {
  it('holds the app back on a first Android run until "同意", then loads and starts it', async () => {
    const p = phone()
    // Gives pending microtasks a turn, so a load that did not wait for the answer would have a
    // chance to show up.
    await Promise.resolve()
    expect(p.gate.showing.value).toEqual(PROMPT)
    expect(p.load).not.toHaveBeenCalled()
    p.gate.answer(true)
    await expect(p.started).resolves.toBe(true)
    expect(p.start).toHaveBeenCalledWith(APP)
    expect(p.gate.showing.value).toBeNull()
    expect(p.host.runtime.screens.quitted.value).toBe(false)
  })

  it('closes the app on "不同意" without loading a line of it, and asks again next time', async () => {
    const p = phone()
    p.gate.answer(false)
    await expect(p.started).resolves.toBe(false)
    expect(p.load).not.toHaveBeenCalled()
    expect(p.host.runtime.screens.quitted.value).toBe(true)
    // A refusal writes nothing to the host store, so a second phone on the same raw map has to ask
    // again.
    const next = phone('android', p.raw)
    expect(next.gate.showing.value).toEqual(PROMPT)
  })

  it('remembers the agreement in the host, so an account reset of the app storage keeps it', async () => {
    const first = phone()
    first.gate.answer(true)
    await first.started
    // Clears through the app's view of the shared map; the agreement was written through the
    // prefixed host view and must survive.
    first.appStorage.clearSync()
    const second = phone('android', first.raw)
    await expect(second.started).resolves.toBe(true)
    expect(second.gate.showing.value).toBeNull()
    expect(second.appStorage.keysSync()).not.toContain(PRIVACY_AGREED_KEY)
  })

  it('asks again when the prompt file carries a new version', async () => {
    const first = phone()
    first.gate.answer(true)
    await first.started
    const gate = createPrivacyGate({ platform: 'android', hostStore: first.hostStore, prompt: { ...PROMPT, version: '2' } })
    // The promise is dropped because nobody answers; only the prompt it puts up matters. The
    // stored '1' no longer equals '2', so the gate asks.
    void gate.ask()
    expect(gate.showing.value?.version).toBe('2')
  })

  it('never shows on iOS, where the app asks on its launch page', async () => {
    const p = phone('ios')
    await expect(p.started).resolves.toBe(true)
    expect(p.gate.showing.value).toBeNull()
  })

  it.each([
    [null, { title: '温馨提示', buttonAccept: '同意', buttonRefuse: '不同意', backToExit: false, disagreeMode: { support: false } }],
    [{ title: 7, backToExit: 'yes', disagreeMode: { support: 1 } }, { title: '温馨提示', backToExit: false, disagreeMode: { support: false } }],
  ])('reads an odd prompt file %j with the platform defaults', (raw, expected) => {
    // Compares only the listed fields. In the second row 7 is not a string, so the default title
    // is used, and 'yes' and 1 are not strictly `true`, so both flags become false.
    expect(readPrivacyPrompt(raw)).toMatchObject(expected)
  })
})
