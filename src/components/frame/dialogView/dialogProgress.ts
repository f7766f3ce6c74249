/** A progress value as it arrives from the downloader: odd values count as no progress yet. */
function safeProgress(progress: unknown): number {
  return typeof progress === 'number' && Number.isFinite(progress) ? progress : 0
}

/** "正在下载中" alone until progress arrives, then followed by the rounded percentage in brackets. */
export function progressTitle(title: string, progress: unknown): string {
  const value = safeProgress(progress)
  return value > 0 ? `${title}(${Math.round(value)}%)` : title
}

/** The bar's width in percent, kept inside the track. */
export function progressPercent(progress: unknown): number {
  return Math.min(100, Math.max(0, safeProgress(progress)))
}
