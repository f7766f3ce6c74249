import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { compileFunction } from 'node:vm'
import sharp from 'sharp'
import { addTensorMethods, type TensorCore } from './tensorMethods'

type FaceApi = typeof import('@vladmandic/face-api')
type TensorFlowCore = typeof import('@tensorflow/tfjs-core')

/** Where a face is in a photo, in the photo's own pixels. */
export interface FoundFace {
  /** Centre of the face box. */
  cx: number
  cy: number
  /** Side of the face box (the detector's boxes are close to square). */
  size: number
  /** Roll of the eye line in degrees: positive when the head leans clockwise (right eye lower). */
  roll: number
  /** The detector's confidence, 0 to 1. */
  score: number
  /**
   * The face's outline as x, y pairs: the 17 jaw points from ear to ear over the chin, then the
   * 10 brow points from the right brow's outer end to the left brow's outer end. Missing for
   * photos stored before outlines were kept.
   */
  outline?: number[]
}

/** Jaw (17) and brow (10) points of the outline. */
export const OUTLINE_POINTS = 27

/** Photos are searched at this size at most: faces of a selfie stay large enough, and it is quick. */
const SEARCH_SIDE = 640
const TINY_INPUT_SIZE = 416
const MIN_SCORE = 0.5
/** A head leaning further than this is taken as a misread eye line, not a pose. */
const MAX_ROLL = 45

const require = createRequire(import.meta.url)

/**
 * The library's Node build for the WebAssembly backend (no native binary, no GPU), run on the
 * TensorFlow core alone: the build asks for the umbrella package, but uses nothing of it beyond
 * the core's tensors, ops and weight loading, so that one name is answered with the core. The
 * module is evaluated as CommonJS with that require, so it shares the core instance the backend
 * registers into.
 */
function loadFaceApiOnCore(): { faceapi: FaceApi; core: TensorFlowCore } {
  const entry = require.resolve('@vladmandic/face-api/dist/face-api.node-wasm.js')
  const own = createRequire(entry)
  const core = own('@tensorflow/tfjs-core') as TensorFlowCore
  addTensorMethods(core as unknown as TensorCore)
  const requireOnCore = (id: string): unknown => (id === '@tensorflow/tfjs' ? core : own(id))
  const module = { exports: {} as FaceApi }
  const body = compileFunction(readFileSync(entry, 'utf8'), ['exports', 'require', 'module', '__filename', '__dirname'], { filename: entry })
  body(module.exports, requireOnCore, module, entry, dirname(entry))
  return { faceapi: module.exports, core }
}

let loading: Promise<FaceApi> | null = null

async function loadDetector(): Promise<FaceApi> {
  const { faceapi, core } = loadFaceApiOnCore()
  await core.setBackend('wasm')
  await core.ready()
  // The models ship inside the package: nothing is fetched at run time.
  const models = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model')
  await Promise.all([faceapi.nets.tinyFaceDetector.loadFromDisk(models), faceapi.nets.faceLandmark68TinyNet.loadFromDisk(models)])
  return faceapi
}

/** The detector, loaded on first use and shared by every request; a failed load is tried again next time. */
export function faceDetector(): Promise<FaceApi> {
  loading ??= loadDetector().catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

const centreOf = (points: Array<{ x: number; y: number }>) => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
})

/**
 * The largest face in an upright photo, or null when there is none. The box comes from the
 * detector, the roll from the eye landmarks.
 */
export async function findFace(photo: Buffer): Promise<FoundFace | null> {
  const faceapi = await faceDetector()
  const { data, info } = await sharp(photo)
    .resize(SEARCH_SIDE, SEARCH_SIDE, { fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const { width: originalWidth = info.width } = await sharp(photo).metadata()
  const scale = originalWidth / info.width
  const input = faceapi.tf.tensor3d(new Uint8Array(data.buffer, data.byteOffset, data.length), [info.height, info.width, 3], 'int32')
  try {
    const found = await faceapi
      .detectAllFaces(input, new faceapi.TinyFaceDetectorOptions({ inputSize: TINY_INPUT_SIZE, scoreThreshold: MIN_SCORE }))
      .withFaceLandmarks(true)
    if (found.length === 0) return null
    const largest = found.reduce((best, face) => (face.detection.box.area > best.detection.box.area ? face : best))
    const box = largest.detection.box
    const left = centreOf(largest.landmarks.getLeftEye())
    const right = centreOf(largest.landmarks.getRightEye())
    const roll = (Math.atan2(right.y - left.y, right.x - left.x) * 180) / Math.PI
    const points = [...largest.landmarks.getJawOutline(), ...largest.landmarks.getRightEyeBrow().reverse(), ...largest.landmarks.getLeftEyeBrow().reverse()]
    const outline = points.flatMap((p) => [Math.round(p.x * scale * 10) / 10, Math.round(p.y * scale * 10) / 10])
    return {
      cx: (box.x + box.width / 2) * scale,
      cy: (box.y + box.height / 2) * scale,
      size: Math.max(box.width, box.height) * scale,
      roll: Math.abs(roll) <= MAX_ROLL ? roll : 0,
      score: largest.detection.score,
      outline,
    }
  } finally {
    input.dispose()
  }
}
