/**
 * The tensor methods (`t.reshape(...)`, `t.as3D(...)`, ...) the TensorFlow core leaves to the
 * umbrella package: the core's Node bundle defines the ops only as functions. The face detector
 * calls them as methods, so they are put on the core's tensor class here, each one the core's op
 * applied to the tensor, as the umbrella package does.
 */

type Op = (...args: unknown[]) => unknown
/**
 * The parts of a tensor that the methods here read themselves: size for flattening, shape for
 * reshapeAs, and the disposal check.
 */
interface TensorLike {
  size: number
  shape: number[]
  throwIfDisposed(): void
}
export interface TensorCore {
  Tensor: { prototype: object }
  [op: string]: unknown
}

/** Methods that are the op of the same name with the tensor as its first argument. */
const SAME_NAME_OPS = [
  'abs', 'acos', 'acosh', 'add', 'all', 'any', 'argMax', 'argMin', 'asin', 'asinh', 'atan', 'atan2', 'atanh',
  'avgPool', 'batchToSpaceND', 'batchNorm', 'broadcastTo', 'cast', 'ceil', 'clipByValue', 'conv1d', 'conv2d',
  'conv2dTranspose', 'cos', 'cosh', 'cumprod', 'cumsum', 'depthToSpace', 'depthwiseConv2d', 'dilation2d',
  'div', 'divNoNan', 'dot', 'elu', 'equal', 'erf', 'euclideanNorm', 'exp', 'expandDims', 'expm1', 'fft',
  'floor', 'floorDiv', 'gather', 'greater', 'greaterEqual', 'ifft', 'irfft', 'isFinite', 'isInf', 'isNaN',
  'leakyRelu', 'less', 'lessEqual', 'localResponseNormalization', 'log', 'log1p', 'logSigmoid', 'logSoftmax',
  'logSumExp', 'logicalAnd', 'logicalNot', 'logicalOr', 'logicalXor', 'matMul', 'max', 'maxPool', 'maximum',
  'mean', 'min', 'minimum', 'mirrorPad', 'mod', 'mul', 'neg', 'norm', 'notEqual', 'onesLike', 'pad', 'pool',
  'pow', 'prelu', 'prod', 'reciprocal', 'relu', 'relu6', 'reshape',
  'reverse', 'rfft', 'round', 'rsqrt', 'selu', 'separableConv2d', 'sigmoid', 'sign', 'sin', 'sinh', 'slice',
  'softmax', 'softplus', 'spaceToBatchND', 'split', 'sqrt', 'square', 'squaredDifference', 'squeeze', 'step',
  'stridedSlice', 'sub', 'sum', 'tan', 'tanh', 'tile', 'topk', 'transpose', 'unique', 'unsortedSegmentSum',
  'unstack', 'zerosLike',
]

/**
 * Changes the shared prototype, so tensors that already exist gain the methods too, and a method
 * of the same name is replaced. If a listed op is missing it throws midway, with the earlier
 * methods already in place.
 */
export function addTensorMethods(tf: TensorCore): void {
  const proto = tf.Tensor.prototype as Record<string, unknown>
  // For the listed ops the lookup runs during setup, so a missing one shows up at once and not at
  // the first call. concat, stack, oneHot and where look theirs up on each call.
  const op = (name: string): Op => {
    const fn = tf[name]
    if (typeof fn !== 'function') throw new Error(`the TensorFlow core has no op ${name}`)
    return fn as Op
  }
  const method = (name: string, body: (self: TensorLike, ...args: never[]) => unknown) => {
    // Has to be a function expression: an arrow function would not receive the tensor as this.
    proto[name] = function (this: TensorLike, ...args: unknown[]) {
      this.throwIfDisposed()
      return body(this, ...(args as never[]))
    }
  }
  for (const name of SAME_NAME_OPS) {
    const fn = op(name)
    // The tensor becomes the first argument and the rest follow unchanged: t.add(b) runs add(t,
    // b).
    method(name, (self, ...args) => fn(self, ...args))
  }
  for (const name of ['resizeBilinear', 'resizeNearestNeighbor']) {
    // These two ops live under tf.image and not at the top level, where op() looks.
    const fn = (tf.image as Record<string, Op>)[name]
    method(name, (self, ...args) => fn(self, ...args))
  }
  const reshape = op('reshape')
  const cast = op('cast')
  const isTensor = (x: unknown) => x instanceof (tf.Tensor as unknown as new () => object)
  // size is the total number of elements, so a tensor of shape [2, 3] becomes [6].
  method('as1D', (self) => reshape(self, [self.size]))
  method('flatten', (self) => reshape(self, [self.size]))
  method('as2D', (self, rows: number, columns: number) => reshape(self, [rows, columns]))
  method('as3D', (self, rows: number, columns: number, depth: number) => reshape(self, [rows, columns, depth]))
  method('as4D', (self, rows: number, columns: number, depth: number, depth2: number) => reshape(self, [rows, columns, depth, depth2]))
  method('as5D', (self, rows: number, columns: number, depth: number, depth2: number, depth3: number) => reshape(self, [rows, columns, depth, depth2, depth3]))
  method('asScalar', (self) => {
    // Counts elements, not dimensions: shape [1, 1] passes and becomes the scalar shape [], while
    // [2] throws.
    if (self.size !== 1) throw new Error('The array must have only 1 element.')
    return reshape(self, [])
  })
  method('reshapeAs', (self, x: TensorLike) => reshape(self, x.shape))
  method('asType', (self, dtype: string) => cast(self, dtype))
  method('toBool', (self) => cast(self, 'bool'))
  method('toFloat', (self) => cast(self, 'float32'))
  method('toInt', (self) => cast(self, 'int32'))
  // Takes one tensor or an array of them, and the tensor itself goes first: a.concat([b, c], 1)
  // joins a, b, c along axis 1. Without an axis, undefined is passed and the op's own default
  // applies.
  method('concat', (self, x: unknown, axis?: number) => op('concat')([self, ...(isTensor(x) ? [x] : (x as unknown[]))], axis))
  method('stack', (self, x: unknown, axis?: number) => op('stack')(isTensor(x) ? [self, x] : [self, ...(x as unknown[])], axis))
  method('oneHot', (self, depth: number, onValue = 1, offValue = 0) => op('oneHot')(self, depth, onValue, offValue))
  // The op wants the condition first. The tensor supplies the values where the condition is true,
  // x those where it is false.
  method('where', (self, condition: unknown, x: unknown) => op('where')(condition, self, x))
}
