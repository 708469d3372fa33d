declare module 'fontkit' {
  import type { PDFDocument } from '@cantoo/pdf-lib'
  /** Reads a font file (the engine pdf-lib lays out and embeds custom fonts with). */
  export const create: Parameters<PDFDocument['registerFontkit']>[0]['create']
}
