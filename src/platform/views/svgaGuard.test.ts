/*
 * Runs the checks a downloaded animation goes through: the size of the download, the inflated size
 * and header, and the repair of the parsed movie. Movies are built in memory with one property out
 * of bounds, and the refusal message shows which rule stopped them. Downloads are plain `Response`
 * objects, so nothing touches the network.
 */
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { svgaBytes } from '../../../tests/support/svgaBytes'
import { checkSvgaBytes, mendParsedMovie, readLimitedBody, SvgaRefusedError, type SvgaLimits } from './svgaGuard'

/**
 * Small enough to be passed cheaply: 200,000 zeros stay below the 1,048,576 inflated bytes, 8 MiB
 * do not, and 4000 × 4000 = 16,000,000 pixels are over 1,000,000.
 */
const LIMITS: SvgaLimits = { maxDownloadBytes: 64 * 1024, maxInflatedBytes: 1024 * 1024, maxFrameArea: 1000 * 1000 }

const movie = svgaBytes

/**
 * Turns the outcome into text: 'passed', or the message of the refusal. An error of another class
 * fails the test in the `catch`, so a crash cannot count as a refusal.
 */
const refusal = async (bytes: Uint8Array): Promise<string> => {
  try {
    await checkSvgaBytes(bytes, LIMITS)
    return 'passed'
  } catch (error) {
    expect(error).toBeInstanceOf(SvgaRefusedError)
    return (error as Error).message
  }
}

describe('SVGA check before parsing', () => {
  it('lets a movie within every limit through', async () => {
    expect(await refusal(movie({ zeros: 200_000 }))).toBe('passed')
  })

  it.each<[string, () => Uint8Array, RegExp]>([
    ['a small file that inflates past the limit', () => movie({ zeros: 8 * 1024 * 1024 }), /inflates past/],
    ['a frame larger than allowed', () => movie({ width: 4000, height: 4000 }), /frame of 4000×4000/],
    ['a movie without frames', () => movie({ frames: 0 }), /without size or frames/],
    ['random bytes', () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251), /not a deflated movie/],
    ['an HTML error page', () => new TextEncoder().encode('<html><body>404 Not Found</body></html>'), /not a deflated movie/],
    ['a zip file (the old format)', () => new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0, 0]), /zip/],
    ['a cut-off file', () => movie({ zeros: 50_000 }).subarray(0, 40), /broken movie/],
    ['deflated bytes that are no movie', () => new Uint8Array(deflateSync(new Uint8Array([0x7a, 0x05, 1, 2, 3, 4, 5]))), /no movie header/],
  ])('refuses %s', async (_, bytes, reason) => {
    // Matching the message proves the intended rule fired. The HTML page starts with `<` (0x3c),
    // whose low four bits are 12 and not 8; 0x7a is field 15 with wire type 2, so its 5 bytes are
    // skipped and the end comes without a header.
    expect(await refusal(bytes())).toMatch(reason)
  })

  it('stops reading a download past its limit, whether or not the length is announced', async () => {
    // One byte too many, 65,537 against 65,536. With the length announced, it is refused before
    // any chunk is read.
    const big = new Uint8Array(LIMITS.maxDownloadBytes + 1)
    await expect(readLimitedBody(new Response(big, { headers: { 'content-length': String(big.length) } }), LIMITS.maxDownloadBytes)).rejects.toThrow(/over/)
    let pulled = 0
    // Announces no length and never ends, so only the running total can stop it: four chunks make
    // exactly 64 KiB, which is allowed, and the fifth goes over.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++
        controller.enqueue(new Uint8Array(16 * 1024))
      },
    })
    await expect(readLimitedBody(new Response(endless), LIMITS.maxDownloadBytes)).rejects.toThrow(/over/)
    // Leaves some room above five, since a stream may pull chunks ahead of its reader.
    expect(pulled).toBeLessThan(10)
    const small = await readLimitedBody(new Response(new Uint8Array([1, 2, 3])), LIMITS.maxDownloadBytes)
    expect([...small]).toEqual([1, 2, 3])
  })

  it('gives a sprite with fewer frames than the movie hidden frames, and a sprite without a key an empty one', () => {
    const item = { frames: 4, sprites: [{ imageKey: 'a', frames: [{ alpha: 1 }, { alpha: 1 }] }, { frames: undefined }] as Array<{ imageKey?: string | null; frames?: unknown[] }> }
    mendParsedMovie(item)
    expect(item.sprites[0].frames).toHaveLength(4)
    // Frames that came with the movie stay as they were; only the empty places, here 2 and 3, are
    // filled.
    expect(item.sprites[0].frames?.[1]).toEqual({ alpha: 1 })
    expect(item.sprites[0].frames?.[3]).toMatchObject({ alpha: 0 })
    expect(item.sprites[1]).toMatchObject({ imageKey: '', frames: [{ alpha: 0 }, { alpha: 0 }, { alpha: 0 }, { alpha: 0 }] })
  })
})
