// One thread of the media pool (mediaPool.ts). The media code is TypeScript; tsx loads it here, so
// the pool works however the server itself was started (npm start, the tests, a script).
import { tsImport } from 'tsx/esm/api'

const tasks = await tsImport('./mediaTasks.ts', import.meta.url)

export const findFace = tasks.findFace
export const composeFaces = tasks.composeFaces
export const shareQrCode = tasks.shareQrCode
export const mergePuzzle = tasks.mergePuzzle
export const renderSticker = tasks.renderSticker
export const renderForeground = tasks.renderForeground
export const warmUp = tasks.warmUp
