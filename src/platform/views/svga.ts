/** The part of svgaplayerweb's Player this app drives (its own typings miss image objects). */
export interface SvgaVideoItem {
  videoSize: { width: number; height: number }
  /**
   * With `frames` this gives the playing time of one loop: 48 frames at 24 FPS last 2 seconds.
   */
  FPS: number
  frames: number
}

export type SvgaFillMode = 'Forward' | 'Backward'
export type SvgaContentMode = 'AspectFit' | 'AspectFill' | 'Fill'

export interface SvgaTextOptions {
  text: string
  size?: string
  family?: string
  color?: string
  offset?: { x: number; y: number }
}

export type SvgaImageSource = string | HTMLImageElement | HTMLCanvasElement

export interface SvgaPlayer {
  loops: number
  clearsAfterStop: boolean
  fillMode: SvgaFillMode
  setVideoItem(item: SvgaVideoItem): void
  setContentMode(mode: SvgaContentMode): void
  setClipsToBounds(clips: boolean): void
  startAnimation(reverse?: boolean): void
  startAnimationWithRange(range: { location: number; length: number }, reverse?: boolean): void
  pauseAnimation(): void
  stopAnimation(clear?: boolean): void
  clear(): void
  stepToFrame(frame: number, andPlay?: boolean): void
  stepToPercentage(percentage: number, andPlay?: boolean): void
  setImage(image: SvgaImageSource, key: string, transform?: number[]): void
  setText(text: string | SvgaTextOptions, key: string): void
  clearDynamicObjects(): void
  onFinished(fn: () => void): void
  onFrame(fn: (frame: number) => void): void
  onPercentage(fn: (percentage: number) => void): void
}

export interface SvgaParser {
  /**
   * Answers through callbacks instead of a promise. `failure` is optional, so a caller that leaves
   * it out is told nothing here when loading fails.
   */
  load(url: string, success: (item: SvgaVideoItem) => void, failure?: (error: Error) => void): void
}

export interface SvgaLibrary {
  Player: new (container: HTMLDivElement | HTMLCanvasElement) => SvgaPlayer
  Parser: new () => SvgaParser
}

/**
 * Holds the promise, not the loaded library, so calls made while the import is still running share
 * that one import.
 */
let library: Promise<SvgaLibrary> | undefined

/** Loads the library on first use: it reaches for `window` as soon as it is evaluated. */
export function loadSvgaLibrary(): Promise<SvgaLibrary> {
  // `??=` stores the promise before the import settles; a second call in the same tick already
  // finds it and starts nothing.
  library ??= import('svgaplayerweb').then((mod) => {
    // Depending on how the bundler wraps the package, its classes sit on `default` or on the
    // module object itself. The cast goes through `unknown` because the interface above stands in
    // for the package's own typings.
    const lib = ('default' in mod && mod.default ? mod.default : mod) as unknown as SvgaLibrary
    return lib
  })
  return library
}
