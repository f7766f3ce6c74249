import { text } from '@contract/readers'

/** What the emulated WeChat Pay sheet reads from the pay data the app hands over (JSON text). */
export interface PayOrderView {
  orderId: string
  /** Yuan with two decimals, "" when the order carries no amount. */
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
  const record = data as Record<string, unknown>
  return {
    orderId: text(record.orderId),
    amount: yuanOf(record.amount ?? record.totalFee ?? record.total_fee ?? record.price),
    title: text(record.body ?? record.productName ?? record.title) || DEFAULT_TITLE,
  }
}
