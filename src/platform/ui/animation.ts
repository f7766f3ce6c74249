import { onBeforeUnmount, ref, watch, type Directive, type Ref } from 'vue'

export interface AnimationOptions {
  /** @default 400 */
  duration?: number
  /** @default 'linear' */
  timingFunction?: string
  /** @default 0 */
  delay?: number
  /** @default '50% 50% 0' */
  transformOrigin?: string
}

/** One step as exported: the view's whole state at the end of the step and how to get there. */
export interface AnimationStep {
  duration: number
  timingFunction: string
  delay: number
  transformOrigin: string
  transform: string
  opacity: number | null
}

export interface AnimationExport {
  id: number
  steps: AnimationStep[]
}

export interface AnimationStyle {
  transition: string
  transformOrigin: string
  transform: string
  opacity?: string
}

export interface AnimationBuilder {
  opacity(value: number): AnimationBuilder
  translateX(px: number): AnimationBuilder
  translateY(px: number): AnimationBuilder
  scale(x: number, y?: number): AnimationBuilder
  rotate(deg: number): AnimationBuilder
  step(options?: AnimationOptions): AnimationBuilder
  /** Hands over the steps so far and starts a new list; the view's state carries on. */
  export(): AnimationExport
}

let nextId = 1

export function createAnimation(defaults: AnimationOptions = {}): AnimationBuilder {
  const base: Required<AnimationOptions> = { duration: 400, timingFunction: 'linear', delay: 0, transformOrigin: '50% 50% 0', ...defaults }
  // later calls of a transform replace it in place, so a step keeps what earlier steps did
  const transforms = new Map<string, string>()
  let opacity: number | null = null
  let pending = false
  let steps: AnimationStep[] = []

  const builder: AnimationBuilder = {
    opacity: (value) => set(() => (opacity = value)),
    translateX: (px) => set(() => transforms.set('translateX', `${px}px`)),
    translateY: (px) => set(() => transforms.set('translateY', `${px}px`)),
    scale: (x, y = x) => set(() => transforms.set('scale', `${x}, ${y}`)),
    rotate: (deg) => set(() => transforms.set('rotate', `${deg}deg`)),
    step(options = {}) {
      const o = { ...base, ...options }
      const transform = Array.from(transforms, ([fn, args]) => `${fn}(${args})`).join(' ')
      steps.push({ duration: o.duration, timingFunction: o.timingFunction, delay: o.delay, transformOrigin: o.transformOrigin, transform, opacity })
      pending = false
      return builder
    },
    export() {
      if (pending) builder.step()
      const out = { id: nextId++, steps }
      steps = []
      return out
    },
  }

  function set(change: () => void): AnimationBuilder {
    change()
    pending = true
    return builder
  }
  return builder
}

/** The style of one step (the last by default), with the transition that leads into it. */
export function animationStyle(exported: AnimationExport, stepIndex = exported.steps.length - 1): AnimationStyle | null {
  const s = exported.steps[stepIndex]
  if (!s) return null
  const timing = `${s.duration}ms ${s.timingFunction} ${s.delay}ms`
  const style: AnimationStyle = { transition: `transform ${timing}, opacity ${timing}`, transformOrigin: s.transformOrigin, transform: s.transform || 'none' }
  if (s.opacity !== null) style.opacity = String(s.opacity)
  return style
}

/** Plays the steps one after another; answers a function that stops the rest. */
export function runAnimation(exported: AnimationExport, apply: (style: AnimationStyle) => void, onFinish?: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const play = (i: number) => {
    const style = animationStyle(exported, i)
    if (!style) return onFinish?.()
    apply(style)
    const s = exported.steps[i]
    timer = setTimeout(() => play(i + 1), s.duration + s.delay)
  }
  play(0)
  return () => clearTimeout(timer)
}

const running = new WeakMap<HTMLElement, () => void>()

function start(el: HTMLElement, value: AnimationExport | null | undefined): void {
  running.get(el)?.()
  if (!value) return
  running.set(el, runAnimation(value, (style) => Object.assign(el.style, style)))
}

/** `v-animation="exported"`: plays each new export on the element. */
export const vAnimation: Directive<HTMLElement, AnimationExport | null | undefined> = {
  mounted(el, { value }) {
    // the element's first style must be drawn before a transition can leave it
    void el.offsetWidth
    start(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) start(el, value)
  },
  unmounted(el) {
    running.get(el)?.()
    running.delete(el)
  },
}

/** The same for a component that binds the style itself: `:style="style"`. */
export function useAnimationStyle(source: () => AnimationExport | null | undefined): Ref<AnimationStyle | null> {
  const style = ref<AnimationStyle | null>(null)
  let stop: (() => void) | undefined
  watch(
    source,
    (value) => {
      stop?.()
      stop = value ? runAnimation(value, (next) => (style.value = next)) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => stop?.())
  return style
}
