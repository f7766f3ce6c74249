/*
 * Drives ImageCacheLoader and the queue behind it with a fake host in which GIF downloads stay
 * open until a test answers them. load() collects what the callback hears, settle() lets the
 * asynchronous steps run on, and pending holds the function that ends a download, by address.
 * Tests therefore alternate between answering and settling, and compare callbacks, started
 * downloads and files in between. downloadQueue is shared by the whole module, and creating a fake
 * host empties it.
 */
import SparkMD5 from 'spark-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeHost, type FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { downloadQueue, ImageCacheLoader, IMG_CACHE_DIR, type ImageLoadResult } from './imageCache'

let fake: FakeHost
// downloads answer only when the test says so, in any order
let pending: Map<string, (reply: FakeReply) => void>

// reading a file's first bytes back takes a turn of the event loop, not only promise callbacks
const settle = async () => {
  // One round is not enough for the longer chains: in the ordering test, b's answer leads to a
  // read of b's file and then to another read for the repeated address a.
  for (let turn = 0; turn < 3; turn++) {
    for (let i = 0; i < 30; i++) await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * The returned array fills up later, so an empty one means that no callback has come yet. Load()
 * is not awaited: its promise ends once the task is queued, not when the download does.
 */
function load(url: string): ImageLoadResult[] {
  const heard: ImageLoadResult[] = []
  void ImageCacheLoader.Load(url, (r) => heard.push(r))
  return heard
}

const downloads = () => fake.network.calls.filter((c) => c.kind === 'download').map((c) => c.url)
const gif = (name: string) => `https://cdn.example.com/stickers/${name}.gif?v=1`
const pathOf = (url: string) => `${IMG_CACHE_DIR}/${SparkMD5.hash(url)}`

beforeEach(async () => {
  fake = createFakeHost()
  pending = new Map()
  // The map keeps one resolver per address, so a second download of the same address would replace
  // the first.
  fake.network.respond('GET', /\.gif/, (call) => new Promise<FakeReply>((resolve) => pending.set(call.url, resolve)))
  await settle()
})

describe('image cache', () => {
  it('names the file by the digest of the address alone and calls back from the cache without a download', async () => {
    const url = gif('a')
    await fake.files.writeDocFile(pathOf(url), new Blob(['GIF89a']))
    const heard = load(url)
    await settle()
    expect(heard).toEqual([{ url, filePath: `_doc/imgCache/${SparkMD5.hash(url)}`, isDownload: true }])
    expect(pathOf(url)).toMatch(/^_doc\/imgCache\/[0-9a-f]{32}$/)
    expect(downloads()).toEqual([])
  })

  it('answers an empty address at once with nothing to show', async () => {
    const heard = load('')
    await settle()
    expect(heard).toEqual([{ url: '', filePath: '', isDownload: false }])
  })

  it('downloads one address at a time, in request order, and the same address only once', async () => {
    const a = load(gif('a'))
    const b = load(gif('b'))
    // Nothing is cached yet, so this becomes a third task. When its turn comes, step() finds the
    // file the first one wrote and completes it without a download.
    const a2 = load(gif('a'))
    await settle()
    expect(downloads()).toEqual([gif('a')])

    pending.get(gif('a'))!({ data: new Blob(['GIF89a-a'], { type: 'image/gif' }) })
    await settle()
    expect(downloads()).toEqual([gif('a'), gif('b')])
    pending.get(gif('b'))!({ data: new Blob(['GIF89a-b']) })
    await settle()

    expect(downloads()).toEqual([gif('a'), gif('b')])
    expect(a).toEqual([expect.objectContaining({ filePath: pathOf(gif('a')), isDownload: true })])
    expect(a2).toEqual([expect.objectContaining({ filePath: pathOf(gif('a')), isDownload: true })])
    expect(b).toEqual([expect.objectContaining({ filePath: pathOf(gif('b')), isDownload: true })])
    expect(await (await fake.files.readFile(pathOf(gif('a')))).text()).toBe('GIF89a-a')
  })

  it('starts a new host with an empty queue: a download left running by the old one holds nothing up', async () => {
    const old = load(gif('a'))
    await settle()
    expect(downloadQueue.length).toBe(1)
    // Creating the host runs the registered reset, which drops the running task; otherwise b would
    // wait behind a download that is not answered in this test.
    fake = createFakeHost()
    fake.network.respond('GET', /\.gif/, { data: new Blob(['GIF89a-b']) })
    const b = load(gif('b'))
    await settle()
    expect(downloads()).toEqual([gif('b')])
    expect(b).toEqual([expect.objectContaining({ filePath: pathOf(gif('b')), isDownload: true })])
    expect(old).toEqual([])
  })

  it('goes on with the next task after a running download is aborted, and the aborted one reports nothing', async () => {
    const a = load(gif('a'))
    const b = load(gif('b'))
    await settle()
    // Dropping the head makes abort() start the next task itself, since the cancelled step() no
    // longer finds its own task and returns without going on.
    ImageCacheLoader.abort(gif('a'))
    await settle()
    expect(downloads()).toEqual([gif('a'), gif('b')])

    // the cancelled transfer answering late must not write, report or take b off the queue
    pending.get(gif('a'))!({ data: new Blob(['late']) })
    await settle()
    expect(a).toEqual([])
    expect(b).toEqual([])
    expect(await fake.files.exists(pathOf(gif('a')))).toBe(false)

    pending.get(gif('b'))!({ data: new Blob(['GIF89a-b']) })
    await settle()
    expect(b).toEqual([expect.objectContaining({ isDownload: true, filePath: pathOf(gif('b')) })])
  })

  it('changes nothing when an address that was never queued is aborted', async () => {
    const a = load(gif('a'))
    await settle()
    ImageCacheLoader.abort(gif('never'))
    pending.get(gif('a'))!({ data: new Blob(['GIF89a-a']) })
    await settle()
    expect(a).toEqual([expect.objectContaining({ isDownload: true })])
  })

  // The first two cases never reach status 200. The others do, and fail because the stored bytes
  // are not the GIF the address names; a genuine PNG is refused too, since the name ends in .gif.
  it.each<[string, FakeReply]>([
    ['an HTTP error', { statusCode: 404, data: 'not found' }],
    ['a broken transfer', { fail: 'connection reset' }],
    ['an HTML page answered with 200', { data: new Blob(['<!doctype html><html><body>login</body></html>'], { type: 'text/html' }) }],
    ['a PNG where a GIF was asked for', { data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]) }],
    ['an empty body', { data: new Blob([]) }],
  ])('after %s leaves no file and hands the owner nothing to show; the queue goes on', async (_, reply) => {
    const a = load(gif('a'))
    const b = load(gif('b'))
    await settle()
    pending.get(gif('a'))!(reply)
    await settle()
    // The download task stays attached because the transfer had started; only the path and the
    // flag are taken back.
    expect(a).toEqual([{ url: gif('a'), filePath: '', isDownload: false, downloadTask: expect.anything() }])
    expect(await fake.files.exists(pathOf(gif('a')))).toBe(false)
    expect(await fake.files.listDocDir(IMG_CACHE_DIR)).toEqual([])
    expect(downloads()).toEqual([gif('a'), gif('b')])
    // A single letter is no GIF either, so b is told of a failure; what counts here is that it
    // hears exactly once.
    pending.get(gif('b'))!({ data: new Blob(['b']) })
    await settle()
    expect(b).toHaveLength(1)
  })

  it('drops a file that is not the expected picture instead of handing it out, and fetches the address again', async () => {
    const url = gif('a')
    await fake.files.writeDocFile(pathOf(url), new Blob(['<html>502 Bad Gateway</html>']))
    const heard = load(url)
    await settle()
    // getCache() removed the planted page and reported a miss, so Load() went on to the queue and
    // the owner has heard nothing so far.
    expect(heard).toEqual([])
    expect(await fake.files.exists(pathOf(url))).toBe(false)
    expect(downloads()).toEqual([url])
    pending.get(url)!({ data: new Blob(['GIF89a-a']) })
    await settle()
    expect(heard).toEqual([expect.objectContaining({ isDownload: true, filePath: pathOf(url) })])
  })

  it.each([
    ['https://cdn.example.com/s/still.png?x=1', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]],
    ['https://cdn.example.com/s/still.jpg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]],
    ['https://cdn.example.com/s/moving.webp', [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)))],
  ])('keeps %s, whose name says what it holds', async (url, bytes) => {
    // These addresses do not match the .gif rule, so they get a reply of their own, which answers
    // at once instead of through pending.
    fake.network.respond('GET', url, { data: new Blob([new Uint8Array(bytes)]) })
    const heard = load(url)
    await settle()
    expect(heard).toEqual([expect.objectContaining({ isDownload: true, filePath: pathOf(url) })])
    downloadQueue.abort(url)
  })

  it('never leaves a short file when writing the download breaks off', async () => {
    const writeDocFile = fake.files.writeDocFile
    fake.files.writeDocFile = async (path, data) => {
      await writeDocFile(path, data.slice(0, 2))
      throw { errMsg: 'writeFile:fail quota exceeded' }
    }
    const a = load(gif('a'))
    await settle()
    pending.get(gif('a'))!({ data: new Blob(['GIF89a']) })
    await settle()
    expect(a).toEqual([expect.objectContaining({ isDownload: false, filePath: '' })])
    // step() inspects the file only after status 200, so when the transfer rejects, the short file
    // must already be gone by then.
    expect(await fake.files.exists(pathOf(gif('a')))).toBe(false)
  })
})
