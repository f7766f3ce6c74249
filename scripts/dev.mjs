// npm run dev: the development server on PORT (default 8080) and the app with hot reload on DEV_PORT
// (default 5173), which passes the server's addresses (API, pictures, documents) through to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { createServer } from 'vite'
import { ensureDependencies, root } from './ensure.mjs'
import { makeSplashVideo } from './make-splash-video.mjs'

ensureDependencies()
const port = process.env.PORT || '8080'
const devPort = Number(process.env.DEV_PORT || 5173)
const origin = `http://127.0.0.1:${devPort}`
await makeSplashVideo()

// The server writes the addresses of its pictures on the app's own origin, so they come through the proxy.
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  stdio: 'inherit',
  env: { DATA_DIR: join(root, '.data'), ...process.env, PORT: port, PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || origin },
})
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { host: '127.0.0.1', port: devPort, strictPort: true } })
await vite.listen()
console.log(`App with hot reload on ${origin} (development server on port ${port})`)

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  server.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
server.on('exit', (code) => {
  if (!stopping) console.error(`The development server stopped (exit ${code}).`)
  void stop(code ?? 1)
})
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop(0))
