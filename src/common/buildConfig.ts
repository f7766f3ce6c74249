/** What the build declares about the app as a whole. */
export const BuildConfig = {
  displayName: 'Pelomi',
  versionName: '5.3.3',
  versionCode: '533000',
  entryPage: 'pages/index/index',
  timeouts: { request: 60000, socket: 60000, uploadFile: 60000, downloadFile: 60000 },
  colors: { pageBackground: '#F8F8F8', navigationBarBackground: '#F8F8F8', navigationBarText: '#000000', statusBarBackground: '#F8F8F8' },
  tabBar: { custom: true, height: 50, iconWidth: 24, fontSize: 10, list: ['pages/album/index', 'pages/index/index', 'pages/my/index', 'pages/emoji/index'] },
} as const
