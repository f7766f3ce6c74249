import { host } from '@/platform/host'
import { postCreateOrder } from '@/api/pay'
import { transferErrorText } from '../transferError'
import { failureText } from '@contract/envelope'
import type { CreateOrderReply, OrderData } from '@contract/pay'
import { AppData } from '../appData'

/** What WeChat Pay takes, keys in the order the native module expects them. */
export interface PayData {
  orderId: string
  signType: string
  prepay_id: string
  nonceStr: string
  timeStamp: string
  paySign: string
  appId: string
}

/** idle → ordering (the order request) → withWeChat (handed to the native module) → idle. */
export type PayPhase = 'idle' | 'ordering' | 'withWeChat'

export const PAY_FAILED_TEXT = '充值失败'
const ORDER_FAILED_TEXT = 'createOrder failed'
/** Selects WeChat Pay inside the native module. */
const WECHAT_PAY = 1

export interface AppPay {
  readonly phase: PayPhase
  /**
   * Buys a product. `fail` is called once when the purchase fails before WeChat took it; the
   * outcome of a payment WeChat took arrives as the app event "onPayCompleted", so `success`
   * is never called.
   */
  pay(productId: number, extra: Record<string, unknown>, success: () => void, fail: () => void): void
  createpPreOrder(productId: number, sceneType: 'APP'): Promise<CreateOrderReply>
  GetPayData(data: OrderData | undefined): PayData | undefined
  requestPayment(payData: PayData): Promise<boolean>
  /** The result event ended the payment WeChat had taken. */
  finish(): void
}

/** Pay data only from a complete order: WeChat cannot take one without its prepay id and signature. */
export function buildPayData(data: OrderData | undefined): PayData | undefined {
  if (!data || !data.prepayId || !data.paySign) return undefined
  return {
    orderId: data.orderId,
    signType: data.signType,
    prepay_id: data.prepayId,
    nonceStr: data.nonceStr,
    timeStamp: data.timeStamp,
    paySign: data.paySign,
    appId: data.appId,
  }
}

class PurchaseFailure extends Error {}

function createAppPay(): AppPay {
  let phase: PayPhase = 'idle'

  const appPay: AppPay = {
    get phase() {
      return phase
    },
    createpPreOrder: (productId, sceneType) => postCreateOrder(productId, sceneType),
    GetPayData: buildPayData,
    requestPayment(payData) {
      const native = AppData.nativeModule()
      if (!native) return Promise.resolve(false)
      return new Promise((resolve) => {
        try {
          native.openPay(JSON.stringify(payData), WECHAT_PAY, (accepted) => {
            // The result event may follow at once: the payment counts as with WeChat from here.
            if (accepted) phase = 'withWeChat'
            resolve(!!accepted)
          })
        } catch (error) {
          console.error('[appPay] openPay failed', error)
          resolve(false)
        }
      })
    },
    finish() {
      phase = 'idle'
    },
    pay(productId, _extra, _success, fail) {
      phase = 'ordering'
      void run(productId).catch((error: unknown) => {
        phase = 'idle'
        const message = error instanceof PurchaseFailure ? error.message : transferErrorText(error, '')
        host().ui.showToast({ title: message || PAY_FAILED_TEXT })
        fail()
      })
    },
  }

  async function run(productId: number): Promise<void> {
    const reply = await appPay.createpPreOrder(productId, 'APP')
    // Only a refusal without data fails here: an answer with data is paid whatever its status.
    if (reply.bizStatus !== 0 && !reply.data) throw new PurchaseFailure(failureText(reply, ORDER_FAILED_TEXT))
    const payData = appPay.GetPayData(reply.data)
    if (!payData) throw new PurchaseFailure('')
    if (!(await appPay.requestPayment(payData))) throw new PurchaseFailure('')
  }

  return appPay
}

export const PayFactory = {
  /** The app pays only through its own channel "appPay". */
  createPay(channel: string): AppPay | undefined {
    return channel === 'appPay' ? createAppPay() : undefined
  },
}

/** The toast of a payment result code; "" for a code without one. */
export function payResultText(code: number): string {
  switch (code) {
    case 0:
      return '充值成功'
    case -1:
      return PAY_FAILED_TEXT
    case -2:
      return '充值取消'
    case -3:
      return '未安装微信，请安装后重试~'
    default:
      return ''
  }
}
