/** Reads a reply body chunk by chunk, reporting whole percents when the length is known. */
export async function readWithProgress(response: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? ''
  // A missing header gives 0 and a malformed one NaN; both fail the check below, leaving just the
  // final 100.
  const total = Number(response.headers.get('content-length') ?? '')
  const reader = response.body?.getReader()
  if (!reader) {
    const blob = await response.blob()
    onProgress?.(100)
    return type && !blob.type ? new Blob([blob], { type }) : blob
  }
  const chunks: Uint8Array[] = []
  let received = 0
  // Starts below 0 so that a first 0 percent is still reported.
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    if (Number.isFinite(total) && total > 0) {
      // Capped because a compressed body can unpack to more bytes than its content-length states.
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== reported) onProgress?.((reported = percent))
    }
  }
  if (reported !== 100) onProgress?.(100)
  return new Blob(chunks as BlobPart[], { type })
}
