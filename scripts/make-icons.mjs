// Draws the app icons in public/ (favicon.ico, the touch icon, the manifest sizes) from the
// splash logo. Run it again after changing the logo: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { root } from './ensure.mjs'

/**
 * The drawing stays in a 220-unit square centred on 0,0 and is scaled to `size`: a corner radius
 * of 44 comes to 3.2 pixels in a 16-pixel icon.
 */
const logo = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-110 -110 220 220">
  <defs><linearGradient id="logo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF5C8A"/><stop offset="1" stop-color="#8B5CF6"/></linearGradient></defs>
  <rect x="-110" y="-110" width="220" height="220" rx="${size <= 32 ? 44 : 60}" fill="url(#logo)"/>
  <circle cx="0" cy="-18" r="42" fill="#FFFFFF" opacity="0.95"/>
  <path d="M-70 78 C-60 22 60 22 70 78 Z" fill="#FFFFFF" opacity="0.95"/>
  <circle cx="64" cy="-64" r="14" fill="#FFE066"/>
</svg>`

const png = (size) => sharp(Buffer.from(logo(size))).png({ compressionLevel: 9 }).toBuffer()

/** An .ico holding PNG images, which every current browser reads. */
function ico(images) {
  // Six bytes of file header and 16 for each image: with two images the first picture's data
  // starts at byte 38.
  const header = Buffer.alloc(6 + 16 * images.length)
  // Type 1 means icon; the reserved bytes before it stay zero from alloc.
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i
    // The field is one byte wide, so 256 is written as 0, which the format reads as 256.
    header.writeUInt8(size % 256, entry)
    header.writeUInt8(size % 256, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(data.length, entry + 8)
    // Counted from the start of the file, so the pictures must be joined below in the same order
    // as their entries.
    header.writeUInt32LE(offset, entry + 12)
    offset += data.length
  })
  return Buffer.concat([header, ...images.map((image) => image.data)])
}

const pub = join(root, 'public')
writeFileSync(join(pub, 'favicon.ico'), ico([{ size: 16, data: await png(16) }, { size: 32, data: await png(32) }]))
writeFileSync(join(pub, 'apple-touch-icon.png'), await png(180))
// writeFileSync creates no folders: public/icons must already exist.
writeFileSync(join(pub, 'icons', 'icon-192.png'), await png(192))
writeFileSync(join(pub, 'icons', 'icon-512.png'), await png(512))
console.log('• Icons written to public/')
