/**
 * The iOS login class `ZopAutoLogin` of the operator's one-key login, as a named native object.
 * Every instance shares the login SDK's one custom model: the app sets the model's
 * `backActionBlock`, and the login screen's back arrow runs it with 2; the model's view
 * controller closes the screen.
 */

/** What the login class can do to the emulated one-key login screen. */
export interface LoginScreenControl {
  /** Closes the screen if one is up; the waiting login answers as a cancel. */
  dismiss(): void
  /** Runs first on a tap of the back arrow (iOS); true = handled, the screen stays as the handler left it. */
  setBackHandler(handler: (() => boolean) | undefined): void
}

/** The back arrow's code, as the login SDK passes it to the block. */
export const BACK_ACTION_CODE = 2

export interface AutoLoginViewController {
  dismissViewControllerAnimatedCompletion(animated: boolean, completion?: (() => void) | null): void
}

export interface AutoLoginCustomModel {
  viewController: AutoLoginViewController
  backActionBlock?: ((code: number) => void) | null
}

export interface AutoLoginObject {
  customModel: AutoLoginCustomModel
}

export function createAutoLoginClass(screen: LoginScreenControl): () => AutoLoginObject {
  const viewController: AutoLoginViewController = {
    dismissViewControllerAnimatedCompletion(_animated, completion) {
      screen.dismiss()
      if (typeof completion === 'function') completion()
    },
  }
  const customModel: AutoLoginCustomModel = { viewController, backActionBlock: null }

  screen.setBackHandler(() => {
    const block = customModel.backActionBlock
    if (typeof block !== 'function') return false
    try {
      block(BACK_ACTION_CODE)
      return true
    } catch (error) {
      // A failing block must not trap the user on the screen: it closes as it would without one.
      console.error('[ZopAutoLogin] backActionBlock failed', error)
      return false
    }
  })

  return () => ({ customModel })
}
