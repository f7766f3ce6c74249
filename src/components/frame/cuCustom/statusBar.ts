import { computed } from 'vue'
import { screen } from '@/common/screen'

const FALLBACK_STATUS_BAR = 20

/** Height of the phone's status bar in px, a common height until the system information has arrived. */
export const statusBarHeight = computed(() => screen.StatusBar ?? FALLBACK_STATUS_BAR)
export const customBarHeight = computed(() => screen.CustomBar ?? statusBarHeight.value + 45)

/** A CSS colour or gradient, as opposed to the name of a style class. */
export function isCssColor(value: string): boolean {
  return /^(#|rgba?\(|hsla?\(|var\(|[a-z-]*gradient\()/i.test(value) || /^[a-z]+$/i.test(value)
}
