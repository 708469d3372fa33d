/*
 * Opens both agreement pages through a test app and checks the blocks each page keeps in its
 * state. `open` supplies the blocks, `kinds` splits them by kind without changing their order, and
 * `occurrences` counts a name over all of them. The expected names and contact details come from
 * the same `settings`, so those checks follow a change of operator. The last group runs
 * `shortCompanyName` directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../app/testing'
import { settings } from '../../../app/config'
import type { AgreementBlock } from './document'
import { agreementParty, shortCompanyName } from './document'
import { PART_ONE, PART_TWO, PRIVACY_CHAPTERS } from './privacyText'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六']

function kinds(blocks: AgreementBlock[]) {
  return {
    titles: blocks.filter((b) => b.kind === 'title'),
    subtitles: blocks.filter((b) => b.kind === 'subtitle'),
    paragraphs: blocks.filter((b) => b.kind === 'paragraph'),
  }
}

/**
 * Splitting gives one piece more than there are matches, so a block naming the text twice yields
 * three pieces and counts 2.
 */
const occurrences = (blocks: AgreementBlock[], text: string) => blocks.map((b) => b.text.split(text).length - 1).reduce((a, n) => a + n, 0)

async function open(path: string) {
  const app = createTestApp()
  const { state } = await app.open(path)
  return state.blocks as AgreementBlock[]
}

describe('registration agreement', () => {
  it('has its title, one empty sub-title and its chapters in order', async () => {
    const blocks = await open('/pagesA/app-plus/agreements/register-agreement')
    const { titles, subtitles, paragraphs } = kinds(blocks)
    expect(blocks[0]).toEqual({ kind: 'title', text: '用户注册协议' })
    expect(titles).toHaveLength(1)
    expect(subtitles).toEqual([{ kind: 'subtitle', text: '' }])
    expect(blocks[2].kind).toBe('subtitle')
    // Every paragraph has text: an empty one would stand as a blank gap (or an empty heading).
    expect(paragraphs.filter((p) => !p.text.trim())).toEqual([])
    // A heading needs its numeral at the very start, then "、" and a space; other paragraphs give
    // undefined and are filtered out.
    const headings = paragraphs.map((p) => p.text.match(/^([一二三四五六七八九十]+)、 /)?.[1]).filter(Boolean)
    expect(headings).toEqual(NUMERALS)
  })

  it('names the operator in full once and by its short name elsewhere', async () => {
    const blocks = await open('/pagesA/app-plus/agreements/register-agreement')
    expect(occurrences(blocks, settings.operator.company)).toBe(1)
    expect(blocks[1].text).toContain(settings.operator.company)
    // Both counts can hold only if the short name differs from the full one.
    expect(occurrences(blocks, shortCompanyName(settings.operator.company))).toBeGreaterThan(20)
  })
})

describe('privacy agreement', () => {
  it('has its title, the two parts and the eight chapters in order', async () => {
    const blocks = await open('/pagesA/app-plus/agreements/privacy-agreement')
    const { titles, subtitles, paragraphs } = kinds(blocks)
    expect(titles.map((t) => t.text)).toEqual(['用户隐私协议'])
    expect(subtitles.map((s) => s.text)).toEqual(['第一部分\u00a0 定义', '第二部分\u00a0 隐私权政策'])
    expect([PART_ONE, PART_TWO]).toEqual(subtitles.map((s) => s.text))
    expect(paragraphs.filter((p) => !p.text.trim())).toEqual([])
    // Six definitions between the two parts.
    expect(blocks.indexOf(subtitles[1]) - blocks.indexOf(subtitles[0]) - 1).toBe(6)

    const chapterAt = PRIVACY_CHAPTERS.map((c) => blocks.findIndex((b) => b.text === c))
    // A missing chapter has index -1 and fails `at > 0`.
    expect(chapterAt.every((at, i) => at > 0 && (i === 0 || at > chapterAt[i - 1]))).toBe(true)
    const sections = blocks.slice(chapterAt[0], chapterAt[1]).map((b) => b.text.match(/^（([一二三四五六七八])）/)?.[1]).filter(Boolean)
    expect(sections).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
  })

  it('names the operator once and gives its contact details', async () => {
    const blocks = await open('/pagesA/app-plus/agreements/privacy-agreement')
    const party = agreementParty(settings)
    expect(occurrences(blocks, settings.operator.company)).toBe(1)
    // Joining with line breaks keeps a detail from matching across two blocks.
    const contact = blocks.slice(blocks.findIndex((b) => b.text === PRIVACY_CHAPTERS[7])).map((b) => b.text).join('\n')
    for (const detail of [party.address, party.phone, party.website, party.publicAccount, '三十天']) expect(contact).toContain(detail)
  })
})

describe('short company name', () => {
  // The second name loses "有限公司", then "网络科技" as a whole, leaving "明川"; "Acme" matches no pattern
  // and stays unchanged.
  it.each([
    ['星澜云租（上海）科技有限公司', '星澜云租'],
    ['明川网络科技有限公司', '明川'],
    ['Acme', 'Acme'],
  ])('%s → %s', (company, short) => {
    expect(shortCompanyName(company)).toBe(short)
  })
})
