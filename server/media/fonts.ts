import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

/** The family of the Chinese font the server ships (Noto Sans SC, regular and bold). */
export const PICTURE_FONT_FAMILY = 'Noto Sans S Chinese'

/** Where the shipped font files sit inside their package. */
export function pictureFontDir(): string {
  const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
  return join(dirname(entry), '..', 'fonts')
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

let installed = false

/**
 * Lets the picture renderer find the shipped font, so titles never depend on the machine's own
 * fonts: a font configuration that adds the package's folder to the system one. It has to be in
 * place before the first text is drawn, which is why the picture module calls it on import.
 */
export function installPictureFont(): void {
  if (installed) return
  installed = true
  const fontDir = pictureFontDir()
  if (!existsSync(fontDir)) throw new Error(`the picture font is missing: ${fontDir} (run npm install)`)
  const base = process.env.FONTCONFIG_FILE || '/etc/fonts/fonts.conf'
  const configDir = join(tmpdir(), `pelomi-fonts-${createHash('sha1').update(fontDir + base).digest('hex').slice(0, 12)}`)
  mkdirSync(configDir, { recursive: true })
  const config = join(configDir, 'fonts.conf')
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">${escapeXml(base)}</include>
  <dir>${escapeXml(fontDir)}</dir>
  <cachedir>${escapeXml(join(configDir, 'cache'))}</cachedir>
</fontconfig>
`,
  )
  process.env.FONTCONFIG_FILE = config
}
