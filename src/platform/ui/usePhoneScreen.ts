import { PHONE_SCREEN } from './rect'

/** The phone screen element that pop-ups teleport into, so they cover the screen and not the scrolled page. */
export function usePhoneScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(PHONE_SCREEN)
}
