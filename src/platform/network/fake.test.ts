/*
 * Checks the fake network that stands in for the real one in tests: scripted routes, forced
 * failures, offline state, time-outs and uploads. Each test creates its own network, registers
 * routes, then makes calls and compares replies, error messages and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeFiles } from '../files/fake'
import { createFakeNetwork } from './fake'

afterEach(() => vi.useRealTimers())

describe('fake network', () => {
  it('answers from the newest matching route and records the call', async () => {
    const network = createFakeNetwork()
    network.respond('POST', '/api/', { statusCode: 404 })
    // Registered after the broad `/api/` route, so it is tried first. In the opposite order the
    // broad route would answer `/api/qimSwap` with 404.
    network.respond('POST', /qimSwap$/, (call) => ({ data: { bizStatus: 0, echo: call.data } }))
    const reply = await network.request({ url: '/api/qimSwap', method: 'POST', data: { id: 1 } })
    expect(reply).toEqual({ statusCode: 200, data: { bizStatus: 0, echo: { id: 1 } }, header: {} })
    expect((await network.request({ url: '/api/other', method: 'POST' })).statusCode).toBe(404)
    // Without a method the call is a GET, which neither POST route accepts. The failed call is
    // still recorded, as the list below shows.
    await expect(network.request({ url: '/api/qimSwap' })).rejects.toEqual({ errMsg: 'request:fail no fake route for GET /api/qimSwap' })
    expect(network.calls.map((c) => c.url)).toEqual(['/api/qimSwap', '/api/other', '/api/qimSwap'])
  })

  it('fails transfers on demand, while offline, and past the time-out', async () => {
    vi.useFakeTimers()
    const network = createFakeNetwork()
    network.respond('*', '/', { delay: 3000, data: 'late' })
    const statuses: boolean[] = []
    network.onNetworkStatusChange((s) => statuses.push(s.isConnected))

    network.failNext('reset')
    // The clock is not advanced here, so the forced failure has to arrive without waiting for the
    // route's 3000 ms delay.
    await expect(network.request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail reset' })

    network.setNetwork('none')
    expect(await network.getNetworkType()).toBe('none')
    await expect(network.downloadFile({ url: '/a.png' })).rejects.toEqual({ errMsg: 'downloadFile:fail network unavailable' })
    network.setNetwork('4g')
    // One notice per change: "none" reports disconnected, "4g" connected again.
    expect(statuses).toEqual([false, true])

    // The 1000 ms limit ends before the 3000 ms delay. Catching at once keeps the rejection
    // handled while the clock advances.
    const slow = network.request({ url: '/a', timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await slow).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('uploads the file read from the given file facility and hands the reply over as text', async () => {
    const files = createFakeFiles()
    const network = createFakeNetwork({ files })
    network.respond('POST', '/api/qimUploadImage', { data: { bizStatus: 0 } })
    const path = files.createTempFile(new Blob(['face']), 'face.jpg')
    const reply = await network.uploadFile({ url: '/api/qimUploadImage', filePath: path, name: 'photo', formData: { a: '1' } })
    // The route's object arrives as JSON text, matching the raw text a browser upload returns.
    expect(reply).toEqual({ statusCode: 200, data: '{"bizStatus":0}' })
    expect(await network.calls[0].file?.text()).toBe('face')
    await expect(network.uploadFile({ url: '/api/qimUploadImage', filePath: 'blob:missing', name: 'photo' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    })
  })
})
