import { lazyView, prefetchViews } from '@/platform/ui/lazy'

// The feed's views draw only once the launch is over: their code arrives during the launch page's wait.
export const HomeBannerArea = lazyView(() => import('./components/HomeBannerArea.vue'), 'HomeBannerArea')
export const HomeMenuTabs = lazyView(() => import('./components/HomeMenuTabs.vue'), 'HomeMenuTabs')
export const HomeThemeCard = lazyView(() => import('./components/HomeThemeCard.vue'), 'HomeThemeCard')
export const HomeLoadMore = lazyView(() => import('./components/HomeLoadMore.vue'), 'HomeLoadMore')
export const HomeFeedStatus = lazyView(() => import('./components/HomeFeedStatus.vue'), 'HomeFeedStatus')
// The photo road's pop-ups are only opened by a tap on a theme.
export const HomeGeneration = lazyView(() => import('./components/HomeGeneration.vue'), 'HomeGeneration')
export const HomeBusyOverlay = lazyView(() => import('./components/HomeBusyOverlay.vue'), 'HomeBusyOverlay')

export const prefetchFeedViews = () => prefetchViews([HomeBannerArea, HomeMenuTabs, HomeThemeCard, HomeLoadMore, HomeFeedStatus, HomeGeneration, HomeBusyOverlay])
