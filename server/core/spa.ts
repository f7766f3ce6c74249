import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { splitEnvPrefix } from './envPrefix'
import { fail } from '../../contract/envelope'

/** Paths that belong to the server; everything else is a page of the app. */
const API_PREFIXES = ['/api/', '/photoAlbum/']
const SERVER_PREFIXES = ['/__dev/', '/media/', '/files/', '/stats/', '/env/', '/1x1.gif']
/** Build output whose names change with their content (a missing one is a 404, never the page). */
const HASHED_PREFIX = '/assets/'
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+$/

/**
 * Hashed build files never change under their name; the page and the app's worker are checked on
 * every start, so a new build shows at once; icons and the splash movie may be an hour old.
 */
export function cacheControlFor(file: string): string {
  if (HASHED_FILE.test(file)) return 'public, max-age=31536000, immutable'
  return /(\.html|[\\/]sw\.js)(\.br|\.gz)?$/.test(file) ? 'no-cache' : 'public, max-age=3600'
}

const startHint = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Pelomi</title></head>
<body style="font-family:sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;line-height:1.5">
<h1>Pelomi</h1>
<p>The development server is running, but the app has not been built yet.</p>
<p>Run <code>npm start</code> in the project folder: it builds the app and starts this server.</p>
<p>Meanwhile: <a href="/__dev/requests">/__dev/requests</a>, <a href="/__dev/beacons">/__dev/beacons</a>, <a href="/__dev/settings">/__dev/settings</a>, <a href="/media/svga/">/media/svga/</a>.</p>
</body></html>`

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

const startsWithAny = (path: string, prefixes: string[]) => prefixes.some((p) => path.startsWith(p) || path === p.replace(/\/$/, ''))

/**
 * Serves the built app from distDir (unknown page paths answer index.html, as a single-page app
 * needs for reloads and shared addresses), uploads under /files/, and JSON 404s for server paths.
 */
export async function installSpa(app: FastifyInstance, ctx: ServerContext, distDir: string): Promise<void> {
  const hasDist = existsSync(join(distDir, 'index.html'))
  if (hasDist) {
    // Brotli or gzip copies made by the build, chosen by Accept-Encoding.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(startHint))
  }
  await app.register(fastifyStatic, { root: ctx.paths.files, prefix: '/files/', decorateReply: false })

  app.setNotFoundHandler(async (request, reply) => {
    const { env, path } = splitEnvPrefix(request.url)
    if (startsWithAny(path, API_PREFIXES)) {
      // Recorded too, so a test can see that the app called an endpoint nobody has built yet.
      ctx.recorder.recordRequest({ path, env, method: request.method, body: request.body ?? null })
      request.log.warn({ path, env }, 'unknown API path')
      return reply.code(404).send(fail(404, `开发服务器没有这个接口：${path}`))
    }
    // Page paths have no file extension: a missing icon or picture must not come back as the page.
    // Judged as the router reads the address, so `/%5F%5Fdev/x` is a server path too.
    const pathname = decodedPath(request.url.split('?')[0])
    const isFile = /\.[a-z0-9]+$/i.test(pathname)
    if (isFile || startsWithAny(pathname, [...SERVER_PREFIXES, HASHED_PREFIX]) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not found', path: request.url.split('?')[0] })
    }
    if (!hasDist) return reply.type('text/html; charset=utf-8').send(startHint)
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  })
}
