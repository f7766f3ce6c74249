import type { SvgaMovie } from './svga'

/**
 * Named sample animations, served at /media/svga/<name>.svga. Image slots carry a placeholder
 * picture (what shows until the page calls setImage); text slots carry no picture at all.
 */
export interface SvgaCatalogueEntry {
  description: string
  imageSlots: string[]
  textSlots: string[]
  build(): Promise<SvgaMovie>
}
