// Writes the Android privacy prompt file from the consent texts and the documents' address settings.
// The app build runs it; it reads the settings (VITE_*, .env files) exactly as the build does.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createServer } from 'vite'
import { root } from './root.mjs'

export async function writeAndroidPrivacyFile() {
  const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' })
  try {
    const { androidPrivacyPrompt } = await vite.ssrLoadModule('/src/pages/appIndex/androidPrivacy.ts')
    writeFileSync(join(root, 'androidPrivacy.json'), JSON.stringify(androidPrivacyPrompt(), null, 2) + '\n')
  } finally {
    await vite.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeAndroidPrivacyFile()
