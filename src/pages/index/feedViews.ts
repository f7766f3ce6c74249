import { lazyView, prefetchViews } from '@/platform/ui/lazy'

// The home page's own code arrives during the launch page's wait, its feed views with it.
export { default as HomeBannerArea } from './components/HomeBannerArea.vue'
export { default as HomeMenuTabs } from './components/HomeMenuTabs.vue'
export { default as HomeThemeCard } from './components/HomeThemeCard.vue'
export { default as HomeLoadMore } from './components/HomeLoadMore.vue'
export { default as HomeFeedStatus } from './components/HomeFeedStatus.vue'

// The photo road's pop-ups are only opened by a tap on a theme.
export const HomeGeneration = lazyView(() => import('./components/HomeGeneration.vue'), 'HomeGeneration')
export const HomeBusyOverlay = lazyView(() => import('@/components/frame/busyOverlay/BusyOverlay.vue'), 'HomeBusyOverlay')

// The offers and the sign-in sheet come only when the server offers them.
export const DailySignDialog = lazyView(() => import('@/components/home/dailySignDialog/DailySignDialog.vue'), 'DailySignDialog')
export const HomeOffersLayer = lazyView(() => import('@/components/home/homeOffers/HomeOffersLayer.vue'), 'HomeOffersLayer')

// The update dialog comes only with an update offer.
export const UpdateDialog = lazyView(() => import('@/components/frame/update/UpdateDialog.vue'), 'UpdateDialog')

export const prefetchFeedViews = () => prefetchViews([HomeGeneration, HomeBusyOverlay])
