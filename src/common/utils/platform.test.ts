/*
 * Runs the mini program helpers on a fresh test host in each case: how the path is joined, what
 * reaches the native module, and how the launch scene is read.
 */
import { describe, expect, it } from 'vitest'
import { miniProgramPath, toOpenMiniProgram, isFromWXTimeline } from './platform'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../tests/support/freshApp'

describe('mini program', () => {
  // A given path wins over `jumpPath`, which wins over the default page. The default already
  // carries "?appUid=", so its extra parameters join with "&", as in the second row.
  it.each([
    [{ jumpPath: 'pages/pay/index' }, false, '', 'pages/pay/index?fromSource=app&onlyMerge=2'],
    [{ jumpPath: 'pages/pay/index?x=1' }, true, '', 'pages/pay/index?x=1&fromSource=app&onlyMerge=1'],
    [{ jumpPath: 'ignored' }, false, 'pages/given', 'pages/given?fromSource=app&onlyMerge=2'],
    [null, false, '', 'pages/index/index?appUid=g-7&fromSource=app&onlyMerge=2'],
  ])('path for %j (only merge %s, path %j)', (record, onlyMerge, path, expected) => {
    const host = freshApp()
    host.storage.setSync('generateUserId', 'g-7')
    expect(miniProgramPath(record, onlyMerge, path)).toBe(expected)
  })

  it('hands the type of the start configuration over and tells the user when WeChat is missing', () => {
    const host = freshApp({ native: { hasWeChat: false } })
    useStartConfigStore().updateData({ miniProgramType: 2 }, false)
    toOpenMiniProgram({ jumpPath: 'p' })
    // The slice leaves out the third argument, the result callback, which can't be compared by
    // value.
    expect(host.native?.callsOf('openMiniProgram')[0].slice(0, 2)).toEqual(['p?fromSource=app&onlyMerge=2', 2])
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['未安装微信，请安装后重试~'])
  })

  it('knows a launch from a WeChat moments post', () => {
    freshApp({ launch: { path: 'pages/index/index', query: {}, scene: 1154 } })
    expect(isFromWXTimeline()).toBe(true)
  })
})
