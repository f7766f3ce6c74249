/*
 * Drives the test page's command field and share parameter functions against a fake host, and
 * reads the outcome from its storage, router, toasts and network calls. A new host is set up
 * before each case, so these lists start empty and can be compared whole. Commands handled in the
 * app must leave the list of command calls empty, while other text takes its answer from a POST
 * stub that has to be registered before the command runs. The busy array records the overlay's
 * switches in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStartConfigStore } from '@/stores/startConfig'
import { AppLog } from '@/common/appLog'
import { developerAccessCode } from '@/common/devTestDoor'
import { freshApp, settle } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { clearShareParam, runCommandField, useShareParam } from './testPage'

const COMMAND_URL = '/env/prod/api/inputSubtitle'

describe('the test page', () => {
  let host: FakeHost
  // Emptied in place before each case, because setBusy keeps pushing to this same array.
  const busy: boolean[] = []
  const setBusy = (on: boolean) => busy.push(on)
  const commandCalls = () => host.network.calls.filter((c) => c.url.endsWith('/api/inputSubtitle'))
  // The duration is kept beside the title: undefined means the caller passed none, while refusals
  // and send failures pass 2000.
  const toasts = () => host.ui.toasts.map((t) => [t.title, t.duration])

  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    host.network.respond('GET', '/stats/', { data: '' })
    busy.length = 0
    // A failed send is logged with console.warn, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['+t', 2, '已切换到测试环境'],
    ['+p', 1, '已切换到线上环境'],
    ['+d', 0, '已切恢复默认环境'],
  ])('code%s switches the environment: storage starts afresh but for "switchHttpEnv", and the app relaunches at home', async (suffix, type, toast) => {
    // A leftover value that the reset must remove. The environment choice survives only because
    // switchEnvironment writes it after calling the reset.
    host.storage.setSync('lastGender', 2)
    // The leading space checks that the text is trimmed before it is compared with the code and
    // its suffixes.
    await runCommandField(` ${developerAccessCode()}${suffix}`, setBusy)
    expect(host.storage.getSync('switchHttpEnv')).toBe(type)
    expect(host.storage.getSync('lastGender')).toBeUndefined()
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
    expect(toasts()).toEqual([[toast, undefined]])
    expect(commandCalls()).toEqual([])
  })

  it('does nothing for the code alone, and switches the beacon printing on for code+1', async () => {
    await runCommandField(developerAccessCode(), setBusy)
    expect([host.router.calls, toasts(), commandCalls()]).toEqual([[], [], []])
    await runCommandField(`${developerAccessCode()}+1`, setBusy)
    expect(AppLog.isPrintLog()).toBe(true)
    expect(toasts()).toEqual([['已开启1x1上报打印', undefined]])
  })

  it('sends any other text trimmed, and relaunches at home once the server carried it out', async () => {
    // "+3gems" is not among the suffixes handled locally, so the text goes to the server although
    // it starts with the access code.
    host.network.respond('POST', COMMAND_URL, { data: { bizStatus: 0, bizMessage: '', data: null } })
    await runCommandField(`  ${developerAccessCode()}+3gems `, setBusy)
    expect(commandCalls()[0].data).toMatchObject({ input: `${developerAccessCode()}+3gems` })
    expect(busy).toEqual([true, false])
    expect(toasts()).toEqual([['执行成功', undefined]])
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
  })

  it.each([
    ['its message', { bizStatus: 1, bizMessage: '没有权限', data: null }, '没有权限'],
    ['the fallback text without one', { bizStatus: 1, bizMessage: '', data: null }, '不是有效的指令~'],
  ])('shows a refusal with %s for two seconds and stays', async (_case, reply, toast) => {
    host.network.respond('POST', COMMAND_URL, { data: reply })
    await runCommandField('whatever', setBusy)
    expect(busy).toEqual([true, false])
    expect(toasts()).toEqual([[toast, 2000]])
    expect(host.router.calls).toEqual([])
  })

  it('hides the overlay when the command never arrives', async () => {
    // Makes the post throw, so the command ends in the catch branch: overlay off, toast, and a
    // return before any reply is read.
    host.network.failNext()
    await runCommandField('whatever', setBusy)
    await settle()
    expect(busy).toEqual([true, false])
    expect(toasts()).toEqual([['指令发送失败，请检查网络后重试', 2000]])
    expect(host.router.calls).toEqual([])
  })

  it('keeps a share parameter and relaunches, refuses an empty one, and forgets it on clear', async () => {
    // The empty value returns before the storage write and the relaunch, which is why only two
    // relaunches are counted at the end.
    useShareParam('')
    expect(toasts()).toEqual([['请输入分享参数', undefined]])
    useShareParam('_refer=QW_Moments&its=9')
    expect(host.storage.getSync('shareParamForTest')).toBe('_refer=QW_Moments&its=9')
    clearShareParam()
    expect(host.storage.getSync('shareParamForTest')).toBeUndefined()
    // Both functions start their relaunch without waiting for it, so pending promises are let
    // through before the router is read.
    await settle()
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index', 'reLaunch /pages/index/index'])
  })
})
