/**
 * What a typed word is matched against: texts folded so that case, full-width letters and spaces
 * do not matter ("iphone16" finds "iPhone 16", "mate70" finds "Mate 70"), the makers' other
 * names ("红米" finds Redmi, "oneplus" finds 一加), and the pinyin of the Chinese in names, in
 * full and as initials ("hw" and "huawei" find 华为, "fudan" finds 复旦大学).
 */
import { pinyin } from 'pinyin-pro'

/** NFKC (full-width letters and digits become plain ones), lower case, no white space. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '')
}

/** The words of a keyword, split at white space, each folded and once. */
export function searchTerms(keyword: string): string[] {
  return [...new Set(keyword.normalize('NFKC').split(/\s+/u).map(fold).filter((t) => t !== ''))]
}

/** Names of one maker or line that shoppers type for one another (folded). */
const SAME_NAMES: readonly (readonly string[])[] = [
  ['苹果', 'apple'],
  ['华为', 'huawei'],
  ['小米', 'xiaomi'],
  ['红米', 'redmi'],
  ['荣耀', 'honor'],
  ['一加', 'oneplus'],
  ['三星', 'samsung'],
  ['盖乐世', 'galaxy'],
  ['红魔', 'redmagic'],
  ['努比亚', 'nubia'],
  ['欧珀', 'oppo'],
  ['维沃', 'vivo'],
  ['玩家国度', 'rog'],
  ['华硕', 'asus'],
  ['真我', 'realme'],
  ['魅族', 'meizu'],
]

/** Product lines also called by the maker and the kind of device (only this way round). */
const ALSO_CALLED: readonly (readonly [string, readonly string[]])[] = [
  ['iphone', ['苹果', '苹果手机']],
  ['ipad', ['苹果平板']],
  ['matepad', ['华为平板']],
]

/** The text with each other name of a maker or line put in for the one it holds. */
export function otherNames(text: string): string[] {
  const out: string[] = []
  for (const names of SAME_NAMES) {
    for (const name of names) {
      if (!text.includes(name)) continue
      for (const other of names) if (other !== name) out.push(text.replaceAll(name, other))
    }
  }
  for (const [line, names] of ALSO_CALLED) {
    if (text.includes(line)) for (const name of names) out.push(text.replaceAll(line, name))
  }
  return out
}

const HAN = /\p{Script=Han}/u

/** The text with its Chinese characters as pinyin, in full and as initials; none without Chinese. */
export function pinyinOf(text: string): string[] {
  if (!HAN.test(text)) return []
  const options = { toneType: 'none', separator: '', nonZh: 'consecutive', v: true } as const
  return [fold(pinyin(text, options)), fold(pinyin(text, { ...options, pattern: 'first' }))]
}

/**
 * A name as it is matched: folded, with the maker in front when the name does not begin with it
 * ("苹果ipad", "小米redmik80"), with the other names of its maker, and their pinyin.
 */
export function nameForms(name: string, brand = ''): string[] {
  const folded = fold(name)
  const maker = fold(brand)
  const named = maker && !folded.startsWith(maker) ? [folded, maker + folded] : [folded]
  const forms = [...named, ...named.flatMap(otherNames)]
  return [...new Set([...forms, ...forms.flatMap(pinyinOf)])]
}
