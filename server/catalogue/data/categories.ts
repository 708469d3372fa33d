import { picturePath } from '../pictures'

/** The strip's picture of a top-level category, captioned with its name (the caption picks the glyph). */
const categoryIcon = (slug: string, name: string) => picturePath(`/static/images/icon/category-${slug}-icon.png`, { w: 96, h: 96, t: name })

/**
 * The category tree: top-level categories with a picture for the strip, each with its
 * sub-categories for the column. Products name the sub-categories they belong to (products.ts);
 * a top-level category lists the products of all its sub-categories.
 */
export interface SeedCategory {
  id: number
  name: string
  pic: string
  child: { id: number; name: string; label?: string }[]
}

export const CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: '热门推荐',
    pic: categoryIcon('hot', '热门推荐'),
    child: [
      { id: 11, name: '新品首发', label: '新品' },
      { id: 12, name: '爆款直降', label: '热' },
      { id: 13, name: '学生专享', label: '惠' },
      { id: 14, name: '限时秒杀' },
    ],
  },
  {
    id: 2,
    name: '品牌旗舰',
    pic: categoryIcon('brand', '品牌旗舰'),
    child: [
      { id: 21, name: '苹果', label: '热' },
      { id: 22, name: '华为' },
      { id: 23, name: '小米' },
      { id: 24, name: 'OPPO' },
      { id: 25, name: 'vivo' },
      { id: 26, name: '荣耀' },
      { id: 27, name: '三星' },
    ],
  },
  {
    id: 3,
    name: '影像拍照',
    pic: categoryIcon('camera', '影像拍照'),
    child: [
      { id: 31, name: '人像美颜' },
      { id: 32, name: '长焦影像', label: '新' },
      { id: 33, name: 'Vlog防抖' },
    ],
  },
  {
    id: 4,
    name: '游戏手机',
    pic: categoryIcon('game', '游戏手机'),
    child: [
      { id: 41, name: '电竞手机', label: '电竞' },
      { id: 42, name: '散热强化' },
    ],
  },
  {
    id: 5,
    name: '折叠屏',
    pic: categoryIcon('fold', '折叠屏'),
    child: [
      { id: 51, name: '横向大折叠' },
      { id: 52, name: '竖向小折叠' },
    ],
  },
  {
    id: 7,
    name: '平板电脑',
    pic: categoryIcon('tablet', '平板电脑'),
    child: [
      { id: 71, name: 'iPad' },
      { id: 72, name: '安卓平板' },
    ],
  },
  {
    id: 6,
    name: '品质优品',
    pic: categoryIcon('renewed', '品质优品'),
    child: [
      { id: 61, name: '95新', label: '质检' },
      { id: 62, name: '9成新' },
      { id: 63, name: '长辈关怀' },
      { id: 64, name: '千元好机' },
    ],
  },
]
