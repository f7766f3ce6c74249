/*
 * Holds the report form's fields, cuts them to their limits, and sends them with the attached
 * pictures. A submit first looks for the access code, then checks the length, uploads the pictures
 * in order and posts their addresses with the text. The form is emptied only after the server
 * accepts, so a failure at any step leaves the input for another try. The submitting flag lets one
 * submit run at a time.
 */
import { computed, reactive } from 'vue'
import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { AppPermissions } from '@/common/permissions'
import { FileUtils } from '@/common/fileUtils'
import { StorageKeys } from '@/common/storageKeys'
import { isIOS } from '@/common/utils/platform'
import { openTestPageByAccessCode } from '@/common/devTestDoor'
import { postSaveFeedback } from '@/api/my'
import { FEEDBACK_LIMITS } from '@contract/my'

export const TOO_SHORT = '请描述问题详情，不少于5个字哦~'
export const FEEDBACK_FAILED = '反馈失败~'
export const THANKS = '提交成功，感谢你的反馈~'

export interface FeedbackFormState {
  description: string
  contact: string
  /** Paths of the attached pictures, in the order attached. */
  pictures: string[]
  submitting: boolean
  permissionDialogShown: boolean
}

const toast = (title: string) => host().ui.showToast({ title })

/** The report form: its fields and limits, the pictures, and sending it all. */
export function useFeedbackForm() {
  const state = reactive<FeedbackFormState>({ description: '', contact: '', pictures: [], submitting: false, permissionDialogShown: false })
  /** Drawn as enabled from five characters on; it reacts to taps either way. */
  const canSubmit = computed(() => state.description.trim().length >= FEEDBACK_LIMITS.minContent)
  // Turns true again as soon as a picture is removed, because it is computed from the list's
  // length.
  const canAddPicture = computed(() => state.pictures.length < FEEDBACK_LIMITS.pictures)

  function setDescription(value: string): void {
    // The cut counts UTF-16 units, so an emoji outside the basic plane takes two places of the
    // limit.
    state.description = value.slice(0, FEEDBACK_LIMITS.content)
  }

  function setContact(value: string): void {
    state.contact = value.slice(0, FEEDBACK_LIMITS.contact)
  }

  async function pickPictures(): Promise<void> {
    const room = FEEDBACK_LIMITS.pictures - state.pictures.length
    if (room <= 0) return
    try {
      const result = await host().media.chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      // The room is worked out again after the wait, since the list may have changed while the
      // chooser was open. With a limit of 3 and two pictures by then, only the first of the new
      // paths is added.
      state.pictures.push(...result.tempFilePaths.slice(0, FEEDBACK_LIMITS.pictures - state.pictures.length))
    } catch (error) {
      // A cancelled choice changes nothing.
      console.log('[feedback] no picture chosen', error)
    }
  }

  function onClickAdd(): void {
    AppPermissions.checkAlbumPermission((answer) => {
      // An answer of 0 opens the chooser on iOS only; elsewhere it does nothing, as does any other
      // answer than 1 and -1.
      if (answer === 1 || (answer === 0 && isIOS())) void pickPictures()
      else if (answer === -1) state.permissionDialogShown = true
    })
  }

  function removePicture(index: number): void {
    state.pictures.splice(index, 1)
  }

  // Leaves the submitting flag alone; that one belongs to submit, which lowers it itself.
  function clear(): void {
    state.description = ''
    state.contact = ''
    state.pictures = []
  }

  /** Answers true when the report was sent (the page then goes back). */
  async function submit(): Promise<boolean> {
    // A second tap during a running submit ends here, before anything is sent twice.
    if (state.submitting) return false
    // The developers' door: the access code in either field opens the test page of a test build.
    if (openTestPageByAccessCode(state.contact, state.description)) {
      state.description = ''
      state.contact = ''
      return false
    }
    if (!canSubmit.value) {
      toast(TOO_SHORT)
      return false
    }
    state.submitting = true
    try {
      const clientEnv = JSON.stringify(AppData.getClientEnv())
      const imgs: string[] = []
      // One upload at a time keeps the addresses in the order of the pictures. The first failure
      // stops the rest and no report is posted; the next try uploads every picture again.
      for (const path of state.pictures) {
        const url = await FileUtils.fetchSingleImageUrl(path, { clientEnv })
        if (!url) throw new Error('no picture address')
        imgs.push(url)
      }
      const reply = await postSaveFeedback({ content: state.description, imgs, contact: state.contact })
      if (reply.bizStatus !== 0) {
        // A message of nothing but spaces is trimmed to '' and gives way to the general failure
        // text.
        toast(reply.bizMessage.trim() || FEEDBACK_FAILED)
        return false
      }
      clear()
      host().storage.setSync(StorageKeys.selfPageTip, THANKS)
      return true
    } catch (error) {
      console.warn('[feedback] the report was not sent', error)
      toast(FEEDBACK_FAILED)
      return false
    } finally {
      // Runs after the early returns in the try block as well, so no outcome leaves the form
      // locked.
      state.submitting = false
    }
  }

  return { state, canSubmit, canAddPicture, setDescription, setContact, onClickAdd, removePicture, submit }
}
