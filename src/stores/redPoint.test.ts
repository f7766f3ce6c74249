/*
 * Checks the red point store against a fake server: merging polled flags, clearing a flag, and
 * above all what happens when the two overlap. Replies are either registered up front or held back
 * by heldReply, so that a test decides whether the poll or the read-report is answered first.
 * settle() lets pending request steps run before the flags and the callback results are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useRedPointStore, type RedPointFlags } from './redPoint'
import { useStartConfigStore } from './startConfig'
import { freshApp, settle } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'

/**
 * Replaced before each test; the tests register replies on it and read the sent requests from its
 * call list.
 */
let host: FakeHost

/** A server answer the test releases by hand, to order it against other calls. */
function heldReply(path: RegExp) {
  // One resolver for each request that has reached the fake server, answered oldest first.
  // Releasing while the queue is empty does nothing and the reply is lost, so tests settle before
  // they release.
  const releases: Array<(reply: FakeReply) => void> = []
  host.network.respond('POST', path, () => new Promise<FakeReply>((resolve) => releases.push(resolve)))
  return { release: (reply: FakeReply) => releases.shift()?.(reply), get pending() { return releases.length } }
}

const pollReply = (redPoint: unknown): FakeReply => ({ data: { bizStatus: 0, bizMessage: '', data: { redPoint } } })
const readReply: FakeReply = { data: { bizStatus: 0, bizMessage: '', data: null } }

beforeEach(() => {
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
})

describe('store "redPointStore"', () => {
  // The poll names only sticker, so album keeps the value set before it. The store sends an empty
  // body; clientEnv is added on the way by the request layer.
  it('merges the polled flags and calls back with them', async () => {
    host.network.respond('POST', /getRedPoint/, pollReply({ sticker: true }))
    const store = useRedPointStore()
    store.setRedPoints({ album: true })
    const answers: Array<RedPointFlags | undefined> = []
    store.reqRedPoint((flags) => answers.push(flags))
    await settle()
    expect(answers).toEqual([{ album: true, sticker: true }])
    expect(host.network.calls.at(-1)?.data).toEqual({ clientEnv: expect.any(Object) })
  })

  // The second row carries album: true along with a failed status, and that flag must not reach
  // the store. In both rows the callback still runs exactly once.
  it.each([
    ['a lost connection', { fail: 'network error' }],
    ['a failed answer', { data: { bizStatus: 1, bizMessage: 'x', data: { redPoint: { album: true } } } }],
  ])('calls back with nothing after %s and keeps the flags', async (_name, reply: FakeReply) => {
    host.network.respond('POST', /getRedPoint/, reply)
    const store = useRedPointStore()
    const answers: unknown[] = []
    store.reqRedPoint((flags) => answers.push(flags))
    await settle()
    expect(answers).toEqual([undefined])
    expect(store.getRedPointData()).toEqual({ album: false, sticker: false })
  })

  // The number 1 counts as set, while a string such as "yes" does not.
  it.each([
    [{ album: true }, { album: true, sticker: false }],
    [{ sticker: 1, album: 'yes' }, { album: false, sticker: true }],
    [null, { album: false, sticker: false }],
    [undefined, { album: false, sticker: false }],
  ])('setRedPoints(%j) leaves %j', (record, flags) => {
    const store = useRedPointStore()
    store.setRedPoints(record as never)
    expect(store.getRedPointData()).toEqual(flags)
  })

  it.each([
    ['album', true],
    ['sticker', false],
    ['video', false],
  ])('getRedPointWithName(%s) is %s', (name, flag) => {
    const store = useRedPointStore()
    store.setRedPoints({ album: true })
    expect(store.getRedPointWithName(name)).toBe(flag)
  })

  // The callback runs synchronously, before any request is made, so no settle() is needed.
  it('an empty type calls back -1 and sends nothing', () => {
    const store = useRedPointStore()
    const statuses: number[] = []
    store.clearRedPoint('', (status) => statuses.push(status))
    expect(statuses).toEqual([-1])
    expect(host.network.calls).toHaveLength(0)
  })

  // A status other than 0 is handed on as it came; -1 stands for having no status to hand on.
  it.each([
    ['the reply status', { data: { bizStatus: 3, bizMessage: '', data: null } }, 3],
    ['-1 on a lost connection', { fail: 'network error' }, -1],
    ['-1 on a reply without status', { data: '' }, -1],
  ])('clearing calls back with %s', async (_name, reply: FakeReply, status) => {
    host.network.respond('POST', /readRedPoint/, reply)
    const statuses: number[] = []
    useRedPointStore().clearRedPoint('album', (s) => statuses.push(s))
    await settle()
    expect(statuses).toEqual([status])
  })
})

describe('store "redPointStore": a clear against polls', () => {
  // The flag is compared before settle(): it drops at once, without waiting for the server's
  // answer.
  it('viewing the sticker album clears only the sticker flag', async () => {
    host.network.respond('POST', /readRedPoint/, readReply)
    const store = useRedPointStore()
    store.setRedPoints({ album: true, sticker: true })
    store.clearRedPoint('sticker')
    expect(store.getRedPointData()).toEqual({ album: true, sticker: false })
    await settle()
    expect(host.network.calls.at(-1)?.data).toMatchObject({ type: 'sticker' })
  })

  // The answer is expected without a settle() after the poll, because it comes synchronously from
  // the store's own flags.
  it('a poll while the read-report is in flight answers from memory without asking the server', async () => {
    const read = heldReply(/readRedPoint/)
    const store = useRedPointStore()
    store.setRedPoints({ album: true, sticker: true })
    store.clearRedPoint('album')
    await settle()
    const answers: unknown[] = []
    store.reqRedPoint((flags) => answers.push(flags))
    expect(answers).toEqual([{ album: false, sticker: true }])
    expect(host.network.calls.filter((call) => call.url.includes('getRedPoint'))).toHaveLength(0)
    read.release(readReply)
  })

  // The poll draws number 1, and the clear then notes 1 for album. When the poll answers, 1 > 1
  // fails and album is dropped, while sticker still has 0 noted and passes. The comparison does
  // not depend on whether the read-report has finished, so both orders end the same.
  it.each([
    ['answers while the read-report is in flight', ['poll', 'read']],
    ['answers after the read-report', ['read', 'poll']],
  ])('a poll sent before the clear cannot bring the flag back when it %s', async (_name, order) => {
    const poll = heldReply(/getRedPoint/)
    const read = heldReply(/readRedPoint/)
    const store = useRedPointStore()
    store.setRedPoints({ album: true })
    const answers: unknown[] = []
    store.reqRedPoint((flags) => answers.push(flags))
    await settle()
    store.clearRedPoint('album')
    await settle()
    for (const step of order) {
      if (step === 'poll') poll.release(pollReply({ album: true, sticker: true }))
      else read.release(readReply)
      // Each answer is fully handled before the next is released; otherwise the two orders would
      // not be told apart.
      await settle()
    }
    expect(store.getRedPointData()).toEqual({ album: false, sticker: true })
    expect(answers).toEqual([{ album: false, sticker: true }])
  })

  // The clear notes 0 because no poll has been sent yet. The later poll is number 1, and 1 > 0
  // lets its album flag in.
  it('a poll sent after the read-report brings new content back', async () => {
    host.network.respond('POST', /readRedPoint/, readReply)
    host.network.respond('POST', /getRedPoint/, pollReply({ album: true }))
    const store = useRedPointStore()
    store.setRedPoints({ album: true })
    store.clearRedPoint('album')
    await settle()
    store.reqRedPoint()
    await settle()
    expect(store.getRedPointWithName('album')).toBe(true)
  })
})
