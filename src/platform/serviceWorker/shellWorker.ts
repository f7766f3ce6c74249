/**
 * The app's service worker: keeps a copy of the built app so that a start needs no network for
 * the app itself, and serves an installed script package in place of the built files. Built
 * on its own by the build (see scripts/shellWorkerPlugin.ts), which fills in the file list.
 */
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching'
import { answerShellRequest, shellRequestKind } from './shellRoutes'

interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request
  respondWith(answer: Promise<Response> | Response): void
}
/** The app's files, written in by the build. */
declare const __SHELL_FILES__: Array<{ url: string; revision: string | null }>

interface WorkerScope {
  location: Location
  clients: { claim(): Promise<void> }
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void
  addEventListener(type: 'activate', listener: (event: WorkerEvent) => void): void
}

const scope = self as unknown as WorkerScope

// Install fetches every listed file (all or nothing); activation drops files of older builds.
precache(__SHELL_FILES__)
cleanupOutdatedCaches()

// The page that installed the worker is answered by it from now on, not only after a reload.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()))

scope.addEventListener('fetch', (event) => {
  const kind = shellRequestKind(event.request, scope.location.origin)
  if (!kind) return
  event.respondWith(answerShellRequest(event.request, kind, { caches, fromPrecache: matchPrecache, network: (request) => fetch(request) }))
})
