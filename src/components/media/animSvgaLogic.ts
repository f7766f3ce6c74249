import type { SvgaContentMode, SvgaTextOptions } from '@/platform/views'

/** A text put into an animation's text slot. */
export interface DynamicText {
  text: string
  /** "20px"; a bare number gets "px". */
  size?: string | number
  /** "#rrggbb". */
  color?: string
  offset?: { x: number; y: number }
}

/** The commands of the platform's SVGA player view that this app sends. */
export interface SvgaPlayerRef {
  setContentMode(mode: SvgaContentMode): void
  startAnimation(): void
  pauseAnimation(): void
  stopAnimation(clear?: boolean): void
  setImage(image: string, slot: string): void
  setText(text: SvgaTextOptions, slot: string): void
  clear(): void
  clearDynamicObjects(): void
}

export type SvgaCommand = keyof SvgaPlayerRef

/** "50" → "50px"; "20px" stays. */
export function textSize(size: string | number | undefined): string | undefined {
  if (size === undefined || size === '') return undefined
  const text = String(size).trim()
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}

export function toSvgaText(dynamic: DynamicText): SvgaTextOptions {
  const options: SvgaTextOptions = { text: dynamic.text }
  const size = textSize(dynamic.size)
  if (size) options.size = size
  if (dynamic.color) options.color = dynamic.color
  if (dynamic.offset) options.offset = { x: dynamic.offset.x, y: dynamic.offset.y }
  return options
}

/** The small command layer over one player view: nothing is sent without a player, and a failing command is only logged. */
export class AnimSvgaLogic {
  private ref: SvgaPlayerRef | undefined

  setSvgaRef(ref: SvgaPlayerRef | undefined): void {
    this.ref = ref
  }

  available(): boolean {
    return this.ref !== undefined
  }

  setContentMode(mode?: SvgaContentMode): void {
    this.call('setContentMode', mode || 'AspectFit')
  }
  play(): void {
    this.call('startAnimation')
  }
  pause(): void {
    this.call('pauseAnimation')
  }
  stop(): void {
    this.call('stopAnimation')
  }
  setImage(image: string, slot: string): void {
    this.call('setImage', image, slot)
  }
  setText(text: DynamicText, slot: string): void {
    this.call('setText', toSvgaText(text), slot)
  }
  clear(): void {
    this.call('clear')
  }
  clearObjects(): void {
    this.call('clearDynamicObjects')
  }

  call(command: SvgaCommand, ...args: unknown[]): void {
    const ref = this.ref
    if (!ref) return
    try {
      ;(ref[command] as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.warn(`[anim-svga] ${command} failed`, error)
    }
  }
}
