import { buildServer } from './app'
import { publicDevKeysInUse } from './modules/devKeys'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST || '127.0.0.1'
const dataDir = process.env.DATA_DIR || '.data/'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const app = await buildServer({ dataDir, distDir: process.env.DIST_DIR || undefined, logger: true })
await app.listen({ port, host })

const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
// Any-address hosts are not browsable; the loopback address always works.
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
// The one line per start; requests are logged from LOG_LEVEL=info on.
console.log(`Pelomi on http://${shownHost}:${actualPort}`)
const devKeys = publicDevKeysInUse()
if (devKeys.length > 0) {
  console.warn(`Warning: ${devKeys.join(' and ')} ${devKeys.length > 1 ? 'are still the public development keys' : 'is still the public development key'}; set your own before this server is reachable by others (see server/README.md, "Run it elsewhere")`)
}
// Loaded in the background so the first photo upload does not wait for the models.
app.pelomi.media.warmUp().catch((error: unknown) => app.log.error({ err: error }, 'face detector did not load'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
