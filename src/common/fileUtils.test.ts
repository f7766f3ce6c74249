/*
 * Runs FileUtils against a fake host and pins what leaves the app and what the caller gets back,
 * be it a value or an error text. Most tests follow one path: freshApp() gives a host, a reply is
 * registered for an address, photo() supplies a file path, and then the result and the recorded
 * calls are compared. The reply has to be registered before the upload starts. The uid put into
 * storage is the state from which uploads take their user fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FileUtils } from './fileUtils'
import { AppData } from './appData'
import { freshApp } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeCall, FakeReply } from '@/platform/network/fake'

const FACE_URL = '/env/prod/api/qimUploadSingleImage'
const GENERATE_URL = '/env/prod/api/qimUploadImg2'
const PICTURE_URL = '/env/prod/api/qimUploadImage'

/**
 * The content is four bytes long, which is where the size 4 in the file information test comes
 * from.
 */
function photo(host: FakeHost, name = 'face.jpg'): string {
  return host.files.createTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }), name)
}

function uploads(host: FakeHost): FakeCall[] {
  return host.network.calls.filter((call) => call.kind === 'upload')
}

describe('face upload', () => {
  let host: FakeHost
  beforeEach(() => {
    host = freshApp()
    host.storage.setSync('uid', 'u-7')
  })

  it('sends the photo as "photo" with userId and every client environment field, without waiting for the start configuration', async () => {
    host.network.respond('POST', FACE_URL, { data: { bizStatus: 0, data: { headImageId: 'h-1' } } })
    const path = photo(host)
    const reply = await FileUtils.uploadImage(path)
    expect(reply).toMatchObject({ bizStatus: 0, data: { headImageId: 'h-1' } })

    // Takes the first of all recorded calls, not the first upload, so a request sent ahead of the
    // photo would fail the check on kind.
    const [call] = host.network.calls
    expect(call).toMatchObject({ kind: 'upload', url: FACE_URL, name: 'photo', filePath: path })
    expect(await call.file?.text()).toBe('jpeg')
    // An exact match: a field beyond userId and the client environment fails it. The stored uid
    // u-7 shows up twice, as userId and as zopuserid.
    expect(call.formData).toEqual({ userId: 'u-7', ...AppData.getClientEnv() })
    expect(call.formData).toMatchObject({ channel: 'pelomi', os: 'android', deviceId: 'fake-device-id', zopuserid: 'u-7' })
    // the browser's form sets the multipart type with its boundary
    expect(Object.keys(call.header).map((key) => key.toLowerCase())).not.toContain('content-type')
  })

  // A refusal whose bizMessage is empty, missing or not text falls back to the NO_FACE text that
  // uploadImage passes along, and a usable bizMessage wins even with HTTP 413. An unreadable reply
  // or a failed transfer gives 上传失败. An error status outweighs the envelope: 502 with bizStatus 0
  // still rejects, and 500 without a message does not use the no-face text.
  it.each<[string, string, FakeReply]>([
    ['a refusal without a message', '没有人脸，请重新上传', { data: { bizStatus: 1, bizMessage: '' } }],
    ['a refusal with a message', '图片太小', { data: { bizStatus: 4, bizMessage: '图片太小' } }],
    ['a refusal whose message is not text', '没有人脸，请重新上传', { data: { bizStatus: 1, bizMessage: 12 } }],
    ['a reply without bizStatus', '没有人脸，请重新上传', { data: { data: {} } }],
    ['a reply that is not JSON', '上传失败', { data: '<html>502 Bad Gateway</html>' }],
    ['an empty reply', '上传失败', { data: '' }],
    ['a JSON reply that is no record', '上传失败', { data: 'null' }],
    ['a failed transfer', '上传失败', { fail: 'timeout' }],
    ['an HTTP 500 whose envelope has no message', '上传失败', { statusCode: 500, data: { bizStatus: -1, bizMessage: '' } }],
    ['an HTTP 502 whose envelope says it succeeded', '上传失败', { statusCode: 502, data: { bizStatus: 0, data: {} } }],
    ['an HTTP 413 with a message', '图片过大', { statusCode: 413, data: { bizStatus: -1, bizMessage: '图片过大' } }],
  ])('rejects %s with "%s"', async (_case, message, reply) => {
    host.network.respond('POST', FACE_URL, reply)
    // Given an Error, toThrow compares the whole message; given a string it would accept a longer
    // message that contains it.
    await expect(FileUtils.uploadImage(photo(host))).rejects.toThrow(new Error(message))
  })
})

describe('multi-photo upload', () => {
  it('uploads one after another in list order and answers one entry per photo, a failed one included', async () => {
    const host = freshApp()
    const paths = [photo(host, 'a.jpg'), photo(host, 'b.jpg'), photo(host, 'c.jpg')]
    let inFlight = 0
    let overlapped = false
    host.network.respond('POST', FACE_URL, async (call) => {
      inFlight++
      overlapped ||= inFlight > 1
      // Yields once while the count is raised, so a second upload running side by side could enter
      // and push inFlight to 2.
      await Promise.resolve()
      inFlight--
      if (call.filePath === paths[1]) return { data: { bizStatus: 2, bizMessage: '' } }
      return { data: { bizStatus: 0, data: { headImageId: `h-${call.filePath}` } } }
    })

    // The indexes 2, 0, 1 differ from the list positions, so the expected entries show that the
    // order follows the list and index is only carried through.
    const entries = await FileUtils.uploadImages([
      { path: paths[0], index: 2 },
      { path: paths[1], index: 0 },
      { path: paths[2], index: 1 },
    ])

    expect(overlapped).toBe(false)
    expect(uploads(host).map((call) => call.filePath)).toEqual(paths)
    expect(entries).toEqual([
      { isError: false, data: { headImageId: `h-${paths[0]}` }, path: paths[0], index: 2 },
      { isError: true, message: '没有人脸，请重新上传', path: paths[1], index: 0 },
      { isError: false, data: { headImageId: `h-${paths[2]}` }, path: paths[2], index: 1 },
    ])
  })

  it('answers a missing file as a failed entry with "上传失败"', async () => {
    const host = freshApp()
    // The server would accept the photo, so the failure can only come from the path, which no
    // createTempFile call made.
    host.network.respond('POST', FACE_URL, { data: { bizStatus: 0, data: {} } })
    const entries = await FileUtils.uploadImages([{ path: 'blob:fake/gone', index: 0 }])
    expect(entries).toEqual([{ isError: true, message: '上传失败', path: 'blob:fake/gone', index: 0 }])
  })
})

describe('generating upload', () => {
  it('sends the photo as "photos" with numbers as text, turning them into text in the caller record too', async () => {
    const host = freshApp()
    host.storage.setSync('uid', 'u-1')
    host.network.respond('POST', GENERATE_URL, { data: { bizStatus: 0, data: { imgUrl: 'r.jpg', resultId: 'r-1' } } })
    // The zeros and the empty text are the delicate values: a truthiness test in the conversion
    // would lose tid 0 or subTitle, while the form must carry '0' and ''.
    const fields: Record<string, string | number> = { ...AppData.getClientEnv(), userId: 'u-1', hasSubtitle: 0, gender: 1, themeId: 305, tid: 0, subTitle: '' }

    const reply = await FileUtils.uploadSingleImage(photo(host), fields)

    expect(reply.data).toEqual({ imgUrl: 'r.jpg', resultId: 'r-1' })
    const [call] = uploads(host)
    expect(call).toMatchObject({ url: GENERATE_URL, name: 'photos' })
    expect(call.formData).toMatchObject({ gender: '1', themeId: '305', tid: '0', hasSubtitle: '0', subTitle: '', userId: 'u-1', deviceId: 'fake-device-id', channel: 'pelomi' })
    // uploadSingleImage writes the converted values back into the object it was given, so a caller
    // that reuses the record finds '1' where it put 1.
    expect(fields).toMatchObject({ gender: '1', tid: '0' })
  })

  it('rejects a refusal without a message with "没有人脸，请重新上传"', async () => {
    const host = freshApp()
    host.network.respond('POST', GENERATE_URL, { data: JSON.stringify({ bizStatus: 1, bizMessage: '' }) })
    await expect(FileUtils.uploadSingleImage(photo(host), { gender: 2 })).rejects.toThrow('没有人脸，请重新上传')
  })
})

describe('picture upload', () => {
  it('answers the picture address of the reply, sending only the caller fields', async () => {
    const host = freshApp()
    host.network.respond('POST', PICTURE_URL, { data: { bizStatus: 0, data: { imgUrl: 'https://cdn/p.jpg' } } })
    const url = await FileUtils.fetchSingleImageUrl(photo(host), { clientEnv: JSON.stringify({ os: 'android' }) })
    expect(url).toBe('https://cdn/p.jpg')
    expect(uploads(host)[0]).toMatchObject({ name: 'photo', formData: { clientEnv: '{"os":"android"}' } })
  })

  // The tilde tells two fallbacks apart: 上传失败~ is for a refusal without a message, plain 上传失败 for
  // a transfer that broke. The first contains the second, so only a comparison of whole messages
  // can separate them.
  it.each<[FakeReply, string]>([
    [{ data: { bizStatus: 3, bizMessage: '' } }, '上传失败~'],
    [{ data: { bizStatus: 3, bizMessage: '太大了' } }, '太大了'],
    [{ fail: 'abort' }, '上传失败'],
  ])('rejects %j with "%s"', async (reply, message) => {
    const host = freshApp()
    host.network.respond('POST', PICTURE_URL, reply)
    await expect(FileUtils.fetchSingleImageUrl(photo(host), {})).rejects.toThrow(new Error(message))
  })
})

describe('image picker', () => {
  it('picks compressed photos from the front camera and answers their paths', async () => {
    const host = freshApp()
    host.media.queueImages({ name: 'a.jpg' }, { name: 'b.jpg' })
    const paths = await FileUtils.chooseImage(2, true)
    expect(paths).toHaveLength(2)
    expect(host.media.chooseCalls[0]).toEqual({ count: 2, sizeType: ['compressed'], sourceType: ['camera'], camera: 'front' })
    expect((await host.files.getFileInfo(paths[0])).size).toBe(4)
  })

  it('rejects a cancelled pick with "选择图片失败"', async () => {
    const host = freshApp()
    host.media.queueCancel()
    // chooseImage replaces the host's reason with one fixed text, so to the caller a cancel looks
    // the same as another failure of the picker.
    await expect(FileUtils.chooseImage(1, false)).rejects.toThrow('选择图片失败')
    expect(host.media.chooseCalls[0].sourceType).toEqual(['album'])
  })
})

describe('file information', () => {
  it('answers the size and type of a file and rejects for a missing one', async () => {
    const host = freshApp()
    await expect(FileUtils.getFileInfo(photo(host))).resolves.toEqual({ size: 4, type: 'image/jpeg' })
    await expect(FileUtils.getFileInfo('blob:fake/none')).rejects.toThrow(/getFileInfo:fail/)
  })
})

describe('media type', () => {
  // The answer is 1 for pictures, 2 for videos and 0 for neither. In clip.MP4?sign=a.b the last
  // dot lies in the query, so the query must go before the extension is read; in
  // cdn.example/result the only dot belongs to the host and must not count.
  it.each([
    ['https://cdn.example/a/b/photo.JPG', 1],
    ['https://cdn.example/x.webp?x-oss-process=resize', 1],
    ['https://cdn.example/clip.MP4?sign=a.b', 2],
    ['https://cdn.example/v/movie.mpeg', 2],
    ['https://cdn.example/result', 0],
    ['https://cdn.example/file.txt', 0],
    ['', 0],
  ])('%s is type %i', (url, type) => {
    expect(FileUtils.getMediaType(url)).toBe(type)
  })
})
