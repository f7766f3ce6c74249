import { text } from '@contract/readers'

/** The pay data the app hands over (JSON text), as far as the emulated WeChat Pay sheet reads it. */
export interface PayOrderView {
  orderId: string
}

/** What the sheet shows: the amount WeChat knows for the order, not anything the app says. */
export interface PaySheetView {
  /** Yuan with two decimals. */
  amount: string
  title: string
}

const DEFAULT_TITLE = '钻石充值'

/** Amounts travel in fen, like the offers' prices. */
function yuanOf(value: unknown): string {
  const fen = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof fen !== 'number' || !Number.isFinite(fen) || fen <= 0) return ''
  return (fen / 100).toFixed(2)
}

/** undefined when the text is not a pay data record at all: WeChat would refuse it. */
export function readPayOrder(order: unknown): PayOrderView | undefined {
  if (typeof order !== 'string') return undefined
  let data: unknown
  try {
    data = JSON.parse(order)
  } catch {
    return undefined
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  return { orderId: text((data as Record<string, unknown>).orderId) }
}

/** The provider's answer about the order (amount in fen); undefined when it names no amount. */
export function readPaySheetOrder(reply: unknown): PaySheetView | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const record = reply as Record<string, unknown>
  const amount = yuanOf(record.amount)
  return amount ? { amount, title: text(record.title) || DEFAULT_TITLE } : undefined
}
