/*
 * Drives the report form from the outside, with the host's network, media, permissions, storage
 * and router replaced by fakes. The tests type and attach as a user would, submit, and then look
 * at what was sent, what was toasted and what is left in the form. A refused or failed report must
 * keep the user's input, while a sent one empties the form and stores the thanks. Each test starts
 * on a fresh app with working upload and save replies, which the failure cases then override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { developerAccessCode } from '@/common/devTestDoor'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { FEEDBACK_FAILED, THANKS, TOO_SHORT, useFeedbackForm } from './feedbackForm'

let fake: FakeHost

const saved = () => fake.network.calls.filter((call) => call.url.includes('/api/saveFeedback'))
/**
 * Uploads are told apart by the kind of call, while reports are found by their address.
 */
const uploads = () => fake.network.calls.filter((call) => call.kind === 'upload')

/**
 * Queues the pictures the fake album will hand out, then taps add. The tap returns no promise, so
 * the helper has to settle before the paths are in the form.
 */
async function attach(form: ReturnType<typeof useFeedbackForm>, count: number): Promise<void> {
  fake.media.queueImages(...Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg` })))
  form.onClickAdd()
  await settle(30)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.permissions.setPermissionState('photoLibrary', 'granted')
  // Counts uploads from 1 anew in each test, so the number in an address tells the order in which
  // the pictures went up.
  let n = 0
  // The upload reply is JSON text, while the save reply below is a ready object.
  fake.network.respond('POST', /qimUploadImage/, () => ({ data: JSON.stringify({ bizStatus: 0, data: { imgUrl: `http://server/files/p${++n}.jpg` } }) }))
  fake.network.respond('POST', /saveFeedback/, { data: { bizStatus: 0, bizMessage: '' } })
})
afterEach(() => vi.restoreAllMocks())

describe('the report form', () => {
  it.each([
    ['four characters and spaces', ' 四个字啊  '],
    ['spaces only', '      '],
  ])('refuses a description of %s with the hint and sends nothing', async (_case, description) => {
    const form = useFeedbackForm()
    // The first case is longer than five characters with its spaces but only four once trimmed, so
    // it fails if the length is taken untrimmed.
    form.setDescription(description)
    expect(form.canSubmit.value).toBe(false)
    expect(await form.submit()).toBe(false)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([TOO_SHORT])
    expect(saved()).toHaveLength(0)
  })

  it.each([
    ['description', (form: ReturnType<typeof useFeedbackForm>) => form.setDescription('长'.repeat(250)), (form: ReturnType<typeof useFeedbackForm>) => form.state.description, 200],
    ['contact', (form: ReturnType<typeof useFeedbackForm>) => form.setContact('1'.repeat(40)), (form: ReturnType<typeof useFeedbackForm>) => form.state.contact, 30],
  ])('keeps at most the limit of the %s', (_field, type, value, limit) => {
    const form = useFeedbackForm()
    type(form)
    // Too long an input is cut and not refused: 250 characters become 200, and 40 become 30.
    expect(value(form)).toHaveLength(limit)
  })

  it('takes three pictures at most: the add tile goes with the third and comes back when one is removed', async () => {
    const form = useFeedbackForm()
    await attach(form, 2)
    expect(form.canAddPicture.value).toBe(true)
    // Two pictures are queued but there is room for one, so the form must end at three and not
    // four.
    await attach(form, 2)
    expect(form.state.pictures).toHaveLength(3)
    // The chooser is asked for the room left at that moment: 3 - 0 = 3 first, then 3 - 2 = 1.
    expect(fake.media.chooseCalls.map((c) => c.count)).toEqual([3, 1])
    expect(form.canAddPicture.value).toBe(false)
    form.removePicture(0)
    expect(form.canAddPicture.value).toBe(true)
  })

  it('shows the permission dialog when the album is refused for good', async () => {
    fake.permissions.setPermissionState('photoLibrary', 'deniedForever')
    const form = useFeedbackForm()
    form.onClickAdd()
    await settle(30)
    expect(form.state.permissionDialogShown).toBe(true)
    // With the album refused for good, the chooser must not even be opened.
    expect(fake.media.chooseCalls).toHaveLength(0)
  })

  it('uploads the pictures one by one and sends their addresses in order with the text; then leaves the thanks', async () => {
    const form = useFeedbackForm()
    await attach(form, 2)
    form.setDescription('保存的照片打不开')
    form.setContact('wx: pelomi')
    expect(await form.submit()).toBe(true)
    // Parsing the field also proves that clientEnv is sent as JSON text, since anything else would
    // throw here.
    expect(uploads().map((u) => JSON.parse(String(u.formData?.clientEnv)).deviceId)).toHaveLength(2)
    // p1 before p2 shows that the addresses keep the order in which the pictures were attached.
    expect(saved()[0].data).toMatchObject({ content: '保存的照片打不开', contact: 'wx: pelomi', imgs: ['http://server/files/p1.jpg', 'http://server/files/p2.jpg'] })
    expect(fake.storage.getSync('selfPageTip')).toBe(THANKS)
    // The submitting flag must be down again after success too, or the form could not be used a
    // second time.
    expect(form.state).toMatchObject({ description: '', contact: '', pictures: [], submitting: false })
  })

  it.each([
    ['a picture upload fails', () => fake.network.respond('POST', /qimUploadImage/, { fail: 'network error' }), FEEDBACK_FAILED],
    ['the report cannot be sent', () => fake.network.respond('POST', /saveFeedback/, { fail: 'timeout' }), FEEDBACK_FAILED],
    ['the server refuses with a message', () => fake.network.respond('POST', /saveFeedback/, { data: { bizStatus: 1, bizMessage: '图片已失效，请重新上传' } }), '图片已失效，请重新上传'],
    ['the server refuses without one', () => fake.network.respond('POST', /saveFeedback/, { data: { bizStatus: 1, bizMessage: '  ' } }), FEEDBACK_FAILED],
  ])('keeps the form when %s', async (_case, arrange, toast) => {
    // Runs after the shared setup, so its reply takes the place of the working one. The blank
    // message '  ' in the last case must count as no message.
    arrange()
    const form = useFeedbackForm()
    await attach(form, 1)
    form.setDescription('保存的照片打不开')
    expect(await form.submit()).toBe(false)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(form.state).toMatchObject({ description: '保存的照片打不开', submitting: false })
    expect(form.state.pictures).toHaveLength(1)
    // The thanks may be stored only after a sent report, otherwise another page could thank the
    // user for nothing.
    expect(fake.storage.getSync('selfPageTip')).toBeUndefined()
  })

  it.each([
    ['the contact, even with an empty description', { contact: true }, 'navigateTo /packages/test/index'],
    ['the description', { contact: false }, 'navigateTo /packages/test/index?hideInput=true'],
  ])('the access code in %s opens the test page and sends nothing', async (_case, { contact }, navigation) => {
    const form = useFeedbackForm()
    // With the code in the contact the description stays empty, which shows that the code is
    // looked at before the minimum length.
    if (contact) form.setContact(developerAccessCode())
    else form.setDescription(developerAccessCode())
    // False although the code was accepted, because no report went out and the page must not go
    // back.
    expect(await form.submit()).toBe(false)
    expect(fake.router.calls).toEqual([navigation])
    expect(saved()).toHaveLength(0)
    expect(form.state).toMatchObject({ description: '', contact: '' })
  })
})
