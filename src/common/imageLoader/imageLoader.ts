import { host } from '@/platform/host'
import { readEnvelope } from '@contract/envelope'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { idOf, readSwapResult, type SwapResult } from '@contract/swap'
import { isRecord, num, text } from '@contract/readers'

/** One prepared result: the swap answer plus what the loader adds. */
export interface ImgInfo extends SwapResult {
  /** The downloaded copy of `imgUrl`; "" for videos and until downloaded. */
  localUrl: string
  showVideoAd: boolean
  token: string
  adTitle: string
}

/** Failures of one chain step; logged, never shown. */
export const LoaderErrors = {
  request: 'requestImageData failed',
  idMismatch: 'id not match',
  noRecord: 'imgInfo is null',
  noUrl: 'imgUrl is null',
  download: 'download img failed',
  unusable: 'imgInfo is unusable',
} as const

/** Attempts in a row without a success after which a chain gives up. */
const MAX_FAILURES = 3

const RESULT_TYPES = [0, 1, 2]

/** A picture or video address the views can load: http(s), a blob, or a path on our server. */
function isMediaAddress(value: unknown): boolean {
  if (typeof value !== 'string' || !value.trim()) return false
  if (value.startsWith('/')) return !value.startsWith('//')
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(value).protocol)
  } catch {
    return false
  }
}

/**
 * Whether the server's `data` can be shown as the next result: an id, a known result type and
 * the address of what it shows, each of its own type. The reader would turn a number into an
 * address and a broken picture.
 */
export function isUsableResult(data: unknown): boolean {
  if (!isRecord(data)) return false
  const id = idOf(data.imgId)
  if (id === undefined || id === '') return false
  const type = data.resultType === undefined || data.resultType === null ? 0 : num(data.resultType, Number.NaN)
  if (!RESULT_TYPES.includes(type)) return false
  if (data.themeId !== undefined && data.themeId !== null && Number.isNaN(num(data.themeId, Number.NaN))) return false
  if (data.titles !== undefined && data.titles !== null && !Array.isArray(data.titles)) return false
  return type === 2 ? isMediaAddress(data.videoUrl) : isMediaAddress(data.imgUrl)
}

export function toImgInfo(data: unknown, gender: number): ImgInfo {
  const result = readSwapResult(data)
  const charge = result.chargeInfo
  return {
    ...result,
    gender,
    localUrl: '',
    showVideoAd: charge?.showRewardVideo ?? false,
    token: charge?.rewardVideoInfo.token ?? '',
    adTitle: charge?.rewardVideoInfo.title ?? '',
  }
}

/**
 * Keeps the next generated results ready: asks for the next swap result, downloads its picture
 * and queues it, one request at a time, until the queue is full, four attempts in a row failed,
 * or a result has to be paid for.
 */
export class ImageLoader {
  maxSize: number
  proxyCache: ImgInfo[] = []
  lastImgId = ''
  gender = 2
  lastThemeId = 0
  loading = false
  imgIds: string[] = []
  errRefCout = 0
  sucRefCount = 0
  id: string
  objLock = false
  /** Called when a chain stops because its attempts ran out (not when it filled the queue or locked). */
  onGiveUp: () => void = () => {}
  private readonly arrayUpdateCallback: (info: ImgInfo) => void

  constructor(maxSize = 3, arrayUpdateCallback: (info: ImgInfo) => void = () => {}) {
    this.maxSize = maxSize
    this.arrayUpdateCallback = arrayUpdateCallback
    this.id = String(host().timers.now())
  }

  init(imgId: string, gender: number, themeId: number, headImgIds: string[] = []): void {
    this.lastImgId = imgId
    this.gender = gender
    this.lastThemeId = themeId
    this.imgIds = Array.isArray(headImgIds) ? [...headImgIds] : []
    this.errRefCout = 0
    this.objLock = false
  }

  initChannel(themeId: number): void {
    this.lastThemeId = themeId
    this.errRefCout = 0
    this.objLock = false
  }

  setLock(lock: boolean): void {
    this.objLock = lock
  }

  get isLoading(): boolean {
    return this.loading
  }
  get imageCaches(): ImgInfo[] {
    return this.proxyCache
  }
  get ImgIdList(): string[] {
    return this.imgIds
  }
  get maxQueueSize(): number {
    return this.maxSize
  }
  set maxQueueSize(size: number) {
    this.maxSize = size
  }

  /** Starts a request chain unless one runs or the loader is locked; resolves when the chain ends. */
  loadImage(restart = false, themeId = -1): Promise<void> {
    if (this.objLock || this.loading) return Promise.resolve()
    this.errRefCout = 0
    return this.chainStep(restart, themeId === -1 ? this.lastThemeId : themeId)
  }

  private async chainStep(restart: boolean, themeId: number): Promise<void> {
    for (;;) {
      if (this.proxyCache.length >= this.maxSize) {
        this.loading = false
        return
      }
      if (this.errRefCout > MAX_FAILURES) {
        this.loading = false
        if (this.id) this.onGiveUp()
        return
      }
      this.loading = true
      const generation = this.id
      try {
        const info = await this.requestImageData(restart, themeId)
        await this.downloadImageFile(info, generation)
        this.errRefCout = 0
        this.lastImgId = info.imgId
        if (info.themeId) this.lastThemeId = info.themeId
        this.objLock = !!info.chargeInfo && (info.chargeInfo.showRewardVideo || info.chargeInfo.showPayment)
      } catch (error) {
        this.errRefCout += 1
        console.warn('[ImageLoader]', error instanceof Error ? error.message : error)
      }
      if (this.objLock) {
        this.loading = false
        return
      }
    }
  }

  async requestImageData(restart: boolean, themeId: number): Promise<ImgInfo> {
    const body = {
      imgId: this.lastImgId,
      gender: this.gender,
      themeId,
      IsTest: 0,
      hasSubtitle: host().storage.getSync(StorageKeys.switchCheck) ?? 0,
      userId: text(host().storage.getSync(StorageKeys.uid)),
      switchHeads: 0,
      headImgIds: this.imgIds,
      restart,
    }
    let reply: unknown
    try {
      reply = (await httpRequest({ url: '/api/qimSwap', method: 'post' }, body)).data
    } catch {
      throw new Error(LoaderErrors.request)
    }
    // this call alone reads a body without bizStatus as a result
    const envelope = readEnvelope(reply, { missingIsSuccess: true })
    if (!envelope.ok) throw new Error(LoaderErrors.request)
    if (!isUsableResult(envelope.data)) throw new Error(LoaderErrors.unusable)
    return toImgInfo(envelope.data, this.gender)
  }

  async downloadImageFile(info: ImgInfo | null | undefined, generation: string): Promise<void> {
    if (generation !== this.id) throw new Error(LoaderErrors.idMismatch)
    if (!info) throw new Error(LoaderErrors.noRecord)
    if (info.resultType === 2) {
      this.pushLast(info)
      return
    }
    if (!info.imgUrl) throw new Error(LoaderErrors.noUrl)
    let statusCode = 0
    let tempFilePath = ''
    try {
      ;({ statusCode, tempFilePath } = await host().network.downloadFile({ url: info.imgUrl }))
    } catch {
      throw new Error(LoaderErrors.download)
    }
    if (statusCode !== 200) throw new Error(LoaderErrors.download)
    // disposed while the picture was on its way: nobody may hear of it
    if (generation !== this.id) throw new Error(LoaderErrors.idMismatch)
    info.localUrl = tempFilePath
    this.pushLast(info)
  }

  isAvailable(): boolean {
    return this.proxyCache.length > 0
  }
  cacheLength(): number {
    return this.proxyCache.length
  }
  popFirst(): ImgInfo | undefined {
    const first = this.proxyCache.shift()
    if (first) this.sucRefCount = Math.max(0, this.sucRefCount - 1)
    return first
  }
  getLast(): ImgInfo | undefined {
    return this.proxyCache[this.proxyCache.length - 1]
  }
  pushLast(info: ImgInfo): void {
    this.proxyCache.push(info)
    this.sucRefCount += 1
    this.arrayUpdateCallback(info)
  }
  GetNeedShowPushList(): ImgInfo[] {
    return this.proxyCache.filter((info) => !!info.showPushAuthType)
  }

  /** Ends the loader for good; a fetch still in flight is dropped. */
  dispose(): void {
    this.objLock = true
    this.errRefCout = 10
    this.id = ''
    this.maxSize = -1
  }
}
