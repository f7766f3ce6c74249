export { createBrowserUi, DEFAULT_TOAST_DURATION } from './browser'
export { createFakeUi, type FakeUi, type FakeModal } from './fake'
export { createClipboard, type Clipboard } from './clipboard'
export { measureRect } from './rect'
export { LayerZ, openLayer, closeLayer, layers, type Layer, type LayerHandle } from './layers'
export type { LayerName } from './zOrder'
export { default as LayerHost } from './LayerHost.vue'
export { default as HostPopup } from './HostPopup.vue'
export { default as HostOverlay } from './HostOverlay.vue'
export { default as HostSwiper } from './HostSwiper.vue'
export { default as HostSwiperItem } from './HostSwiperItem.vue'
export { default as HostScrollX } from './HostScrollX.vue'
export { default as HostSpinner } from './HostSpinner.vue'
export { default as HostSwitch } from './HostSwitch.vue'
export { usePhoneScreen } from './usePhoneScreen'
export type { SwiperChangeDetail, SwiperChangeSource } from './swiper'
export type { ScrollXDetail } from './HostScrollX.vue'
export type { HostPopupPosition } from './HostPopup.vue'
export {
  createAnimation,
  animationStyle,
  runAnimation,
  useAnimationStyle,
  vAnimation,
  type AnimationBuilder,
  type AnimationExport,
  type AnimationOptions,
  type AnimationStep,
  type AnimationStyle,
} from './animation'
