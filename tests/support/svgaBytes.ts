import { deflateSync } from 'node:zlib'

const varint = (n: number): number[] => {
  const out: number[] = []
  while (n >= 0x80) {
    out.push((n % 128) | 0x80)
    n = Math.floor(n / 128)
  }
  out.push(n)
  return out
}

const float = (v: number): number[] => {
  const bytes = new Uint8Array(4)
  new DataView(bytes.buffer).setFloat32(0, v, true)
  return [...bytes]
}

/**
 * The bytes of an SVGA 2 file as the app's are written (version, then params), with a field of
 * `zeros` zero bytes standing for the images: enough for the checks made before parsing.
 */
export function svgaBytes({ width = 750, height = 750, frames = 20, zeros = 0 }: { width?: number; height?: number; frames?: number; zeros?: number } = {}): Uint8Array {
  const params = [0x0d, ...float(width), 0x15, ...float(height), 0x18, ...varint(20), 0x20, ...varint(frames)]
  const head = [0x0a, 3, 0x32, 0x2e, 0x30, 0x12, ...varint(params.length), ...params]
  const padTag = zeros ? [0x7a, ...varint(zeros)] : []
  const raw = new Uint8Array(head.length + padTag.length + zeros)
  raw.set([...head, ...padTag])
  return new Uint8Array(deflateSync(raw))
}
