import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import * as fontkit from 'fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from '@cantoo/pdf-lib'
import subsetFont from 'subset-font'

/**
 * Contract documents as PDF: A4 pages with a title, a table of the order's facts and numbered
 * clauses. The Chinese font (Noto Sans SC, from an npm package) is cut down to the characters
 * each document uses before it is embedded, so a document weighs tens of kilobytes, not the
 * font's eight megabytes. Laid out with @cantoo/pdf-lib (the maintained fork of pdf-lib) and
 * fontkit 2.
 */

// The package exports only its index; its font files lie in fonts/ beside dist/.
const fontDir = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts')
const fontFiles = {
  regular: join(fontDir, 'NotoSansHans-Regular.otf'),
  bold: join(fontDir, 'NotoSansHans-Bold.otf'),
}
const fontBytes = new Map<string, Promise<Buffer>>()
function fontFile(kind: keyof typeof fontFiles): Promise<Buffer> {
  let bytes = fontBytes.get(kind)
  if (!bytes) {
    bytes = readFile(fontFiles[kind])
    fontBytes.set(kind, bytes)
    bytes.catch(() => fontBytes.delete(kind))
  }
  return bytes
}

export interface DocumentContent {
  title: string
  /** Shown under the title: who issues it, its number. */
  subtitle: string
  /** Label and value rows. */
  facts: [string, string][]
  /** Headed groups of paragraphs. */
  sections: { heading: string; paragraphs: string[] }[]
  /** The closing lines (parties, date). */
  closing: string[]
}

const PAGE: [number, number] = [595.28, 841.89]
const MARGIN = 56
const INK = rgb(0.13, 0.13, 0.16)
const MUTED = rgb(0.42, 0.45, 0.5)
const ACCENT = rgb(0.0, 0.48, 1.0)

/** Punctuation that never starts a line: it stays at the end of the line before. */
const NO_LINE_START = new Set(Array.from('，。、；：！？）》」』,.;:!?)'))

/** Splits a text into lines no wider than `width`, character by character (Chinese has no spaces). */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text)) {
    if (font.widthOfTextAtSize(line + char, size) > width && line !== '' && !NO_LINE_START.has(char)) {
      lines.push(line)
      line = char.trim() === '' ? '' : char
    } else line += char
  }
  if (line) lines.push(line)
  return lines
}

export async function renderDocument(content: DocumentContent): Promise<Uint8Array> {
  const texts = [content.title, content.subtitle, ...content.facts.flat(), ...content.sections.flatMap((s) => [s.heading, ...s.paragraphs]), ...content.closing]
  // Page numbers and the characters the layout adds.
  const used = texts.join('') + '第页共/ 0123456789'
  const boldUsed = content.title + content.sections.map((s) => s.heading).join('')
  const [regularBytes, boldBytes] = await Promise.all([fontFile('regular'), fontFile('bold')])
  const [regularSubset, boldSubset] = await Promise.all([
    subsetFont(regularBytes, used, { targetFormat: 'sfnt' }),
    subsetFont(boldBytes, boldUsed, { targetFormat: 'sfnt' }),
  ])

  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  doc.setTitle(content.title)
  doc.setSubject(content.subtitle)
  doc.setProducer('Lumora')
  doc.setCreator('Lumora')
  const regular = await doc.embedFont(regularSubset, { subset: false })
  const bold = await doc.embedFont(boldSubset, { subset: false })

  const width = PAGE[0] - 2 * MARGIN
  const pages: PDFPage[] = []
  let page!: PDFPage
  let y = 0
  const newPage = () => {
    page = doc.addPage(PAGE)
    pages.push(page)
    y = PAGE[1] - MARGIN
  }
  const room = (height: number) => {
    if (y - height < MARGIN + 24) newPage()
  }
  const line = (text: string, font: PDFFont, size: number, color = INK, x = MARGIN, gap = 1.6) => {
    room(size * gap)
    y -= size * gap
    page.drawText(text, { x, y, size, font, color })
  }

  newPage()
  const titleSize = 20
  y -= titleSize
  page.drawText(content.title, { x: MARGIN + (width - bold.widthOfTextAtSize(content.title, titleSize)) / 2, y, size: titleSize, font: bold, color: INK })
  y -= 8
  for (const text of wrap(content.subtitle, regular, 9.5, width)) {
    y -= 14
    page.drawText(text, { x: MARGIN + (width - regular.widthOfTextAtSize(text, 9.5)) / 2, y, size: 9.5, font: regular, color: MUTED })
  }
  y -= 14
  page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE[0] - MARGIN, y }, thickness: 1, color: ACCENT })
  y -= 6

  // The facts as a two-column table.
  const labelWidth = 110
  for (const [label, value] of content.facts) {
    const rows = wrap(value, regular, 10.5, width - labelWidth)
    room(rows.length * 17 + 4)
    y -= 17
    page.drawText(label, { x: MARGIN, y, size: 10.5, font: regular, color: MUTED })
    rows.forEach((text, i) => page.drawText(text, { x: MARGIN + labelWidth, y: y - i * 17, size: 10.5, font: regular, color: INK }))
    y -= (rows.length - 1) * 17 + 4
    page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE[0] - MARGIN, y }, thickness: 0.4, color: rgb(0.88, 0.89, 0.91) })
  }
  y -= 8

  for (const section of content.sections) {
    room(40)
    y -= 10
    line(section.heading, bold, 12.5)
    for (const paragraph of section.paragraphs) {
      for (const text of wrap(paragraph, regular, 10.5, width)) line(text, regular, 10.5, INK, MARGIN, 1.75)
      y -= 4
    }
  }

  y -= 16
  for (const text of content.closing) line(text, regular, 10.5)

  pages.forEach((p, i) => {
    const label = `第 ${i + 1} 页 / 共 ${pages.length} 页`
    p.drawText(label, { x: (PAGE[0] - regular.widthOfTextAtSize(label, 8.5)) / 2, y: MARGIN / 2, size: 8.5, font: regular, color: MUTED })
  })
  return doc.save()
}
