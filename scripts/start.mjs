// npm start: install what is missing, build the app, then serve app and API.
import { join } from 'node:path'
import { buildApp, ensureDependencies, root, run } from './ensure.mjs'

ensureDependencies()
await buildApp()
run(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  env: { PORT: '8080', DATA_DIR: join(root, '.data'), ...process.env },
})
