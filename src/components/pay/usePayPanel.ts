/*
 * Runs the pay panel's state and actions for a component that supplies props, an emit function and
 * a `shown` flag. Turning `shown` on resets the selection and purchase, starts a one-second
 * countdown and subscribes to payment results; turning it off or unmounting undoes the last two. A
 * purchase goes from `onClickPay` through the network check to `appPay`, and ends either in its
 * failure callback or in `onPayResult`, fed by a host event. `paying` spans that whole path and
 * blocks a second order.
 */
import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { host } from '@/platform/host'
import { AppEvents } from '@/common/appEvents'
import { PayFactory, payResultText, type AppPay } from '@/common/payment/appPay'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { officialAccountPageUrl } from '@/common/officialAccount'
import { toOpenMiniProgram } from '@/common/utils/platform'
import { int, record } from '@contract/readers'
import type { ChargeMessage, PayOffer, RewardVideoInfo } from '@contract/pay'
import { exposureExt, initialOffer, keptOffer, textOfMessages, tickOffers } from './payOffers'
import { TIME_LEFT_START } from '@contract/pay'

export interface PayPanelProps {
  payData: PayOffer[]
  showRewardVideo: boolean
  rewardVideoInfo: RewardVideoInfo
  messagesList: ChargeMessage[]
  oaUrl: string
  showFollowOA: boolean
  showQWInfo: boolean
  QWInfo: Record<string, unknown>
  from: string
}

export interface PayPanelEmits {
  (e: 'closeDialog'): void
  (e: 'updateSelectIndex', index: number): void
  (e: 'clickShowAd', info: RewardVideoInfo): void
  (e: 'onPayCompleted', paid: boolean): void
}

const TICK_MS = 1000
const VIDEO_TAP_GAP_MS = 1000
const NO_NETWORK = '网络异常，请检查网络设置'

const toast = (title: string) => host().ui.showToast({ title })

async function hasNetwork(): Promise<boolean> {
  const type = await host()
    .network.getNetworkType()
    .catch(() => 'none' as const)
  return type !== 'none'
}

/**
 * The pay panel: offers and their countdown, the purchase, and the side links. Each time `shown`
 * turns on, the panel starts afresh (offers, selection, a new purchase); when it turns off, the
 * countdown and the result listener stop.
 */
export function usePayPanel(props: PayPanelProps, emit: PayPanelEmits, shown: Ref<boolean>) {
  // Shallow, so it holds the very object from `payData`; `keptOffer` and `onClickOffer` look
  // offers up by identity.
  const selected = shallowRef<PayOffer>()
  const paying = ref(false)
  let appPay: AppPay = PayFactory.createPay('appPay')!
  let timer: ReturnType<typeof setInterval> | undefined
  // Minus infinity lets the first tap through whatever the clock reads.
  let lastVideoTap = Number.NEGATIVE_INFINITY

  function tick(): void {
    tickOffers(props.payData, host().timers.now())
    // Must follow `tickOffers`: if the selected offer has just expired, the selection becomes
    // undefined and `onClickPay` does nothing until another is picked.
    selected.value = keptOffer(props.payData, selected.value)
  }

  function startCountdown(): void {
    if (timer === undefined) timer = host().timers.setInterval(tick, TICK_MS)
  }

  function stopCountdown(): void {
    host().timers.clearInterval(timer)
    timer = undefined
  }

  function onPayResult(payload: unknown): void {
    // A replayed or stray result of a payment this panel did not hand to WeChat changes nothing.
    if (!paying.value || appPay.phase !== 'withWeChat') {
      console.warn('[pay] payment result without a payment of this panel')
      return
    }
    // NaN as the fallback keeps a result without a readable code from equalling 0, which would
    // report it as paid.
    const code = int(record(payload).msg, Number.NaN)
    // Cleared before the emit, so a repeat of the same result fails the check above.
    paying.value = false
    appPay.finish()
    emit('onPayCompleted', code === 0)
    const text = payResultText(code)
    if (text) toast(text)
  }

  function onClickOffer(offer: PayOffer): void {
    const index = props.payData.indexOf(offer)
    // The offer may have left the list, for example by expiring, since it was drawn.
    if (index < 0) return
    selected.value = offer
    emit('updateSelectIndex', index)
    reportRequest({ itemId: 'gem_clk', from: props.from, ext: offer.payPrice })
  }

  async function onClickPay(): Promise<void> {
    if (paying.value) return toast('订单处理中，请稍后再试')
    // Read before the network check, so the price reported and the product ordered belong to the
    // offer selected at the tap.
    const offer = selected.value
    if (!offer) return
    // The flag covers the network check too, so a quick second tap cannot start another order.
    paying.value = true
    if (!(await hasNetwork())) {
      paying.value = false
      return toast(NO_NETWORK)
    }
    reportRequest({ itemId: 'btnBuy', from: props.from, ext: offer.payPrice })
    appPay.pay(
      offer.productId ?? 1,
      {},
      () => {},
      () => {
        // Failure ends the purchase here, while a payment result arrives through `onPayResult`;
        // without this reset further taps would only get the "in progress" toast.
        paying.value = false
        emit('onPayCompleted', false)
      },
    )
  }

  async function onClickVideo(): Promise<void> {
    const now = host().timers.now()
    if (now - lastVideoTap < VIDEO_TAP_GAP_MS) return
    // Refused taps do not move the mark: with taps at 0, 900 and 1100 ms the second is dropped and
    // the third passes. A tap that then finds no network still counts.
    lastVideoTap = now
    reportRequest({ itemId: 'Guide_clk', from: props.from, ext: '看广告得钻石' })
    if (!(await hasNetwork())) return toast(NO_NETWORK)
    emit('clickShowAd', props.rewardVideoInfo)
  }

  function onClickFollow(): void {
    void host().router.navigateTo(officialAccountPageUrl(props.oaUrl))
    reportRequest({ itemId: 'Guide_clk', from: props.from, ext: textOfMessages(props.messagesList) })
  }

  function onClickService(): void {
    toOpenMiniProgram(props.QWInfo, false)
  }

  function onClickAgreement(): void {
    host().storage.setSync(StorageKeys.payBack, 1)
    void host().router.navigateTo('/packages/agreement/index')
  }

  function close(): void {
    host().storage.setSync(StorageKeys.payBack, 0)
    // The result listener stays until `shown` turns off or the component unmounts.
    stopCountdown()
    emit('closeDialog')
  }

  // Fires when the parent passes another array, not when `tick` removes offers in place; `tick`
  // therefore updates the selection itself.
  watch(
    () => props.payData,
    (offers) => {
      selected.value = keptOffer(offers, selected.value)
    },
  )

  function open(): void {
    paying.value = false
    appPay = PayFactory.createPay('appPay')!
    // Clears times left from an earlier showing; the first tick comes only a second later, and
    // offers without an end time keep this value.
    for (const offer of props.payData) offer.timeLeft = TIME_LEFT_START
    selected.value = initialOffer(props.payData)
    startCountdown()
    reportRequest({ itemId: 'gemsPage_exp', from: props.from, ext: exposureExt(props.showRewardVideo, props.messagesList, props.payData) })
    host().events.on(AppEvents.onPayCompleted, onPayResult)
  }

  function shutDown(): void {
    stopCountdown()
    host().events.off(AppEvents.onPayCompleted, onPayResult)
  }

  // `immediate` opens a panel that is mounted already shown, with no change of `shown` to wait
  // for.
  watch(shown, (now) => (now ? open() : shutDown()), { immediate: true })
  onBeforeUnmount(shutDown)

  return { selected, paying, onClickOffer, onClickPay, onClickVideo, onClickFollow, onClickService, onClickAgreement, close }
}
