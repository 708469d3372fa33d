/** Item label types and the colour each tag is drawn on. */
export type LabelType = 'HOME_PAGE_HOT_LABEL' | 'ABBREVIATION_DESC' | 'ACTIVITIES' | 'SUB_TITLE_FRONT'

/** Tags on the home page's zone cards. */
export const HOT_LABELS = {
  新品: '#1677FF',
  爆款: '#FF4D4F',
  热租: '#FA8C16',
  秒杀: '#F5222D',
  学生价: '#13C2C2',
} as const

/** Short selling points on list rows. */
export const ABBREVIATION_LABELS = {
  免押金: '#1677FF',
  可买断: '#722ED1',
  送碎屏险: '#52C41A',
  '7天无理由': '#FA8C16',
  官方质检: '#2F54EB',
  以租代购: '#EB2F96',
} as const

/** Tags on activity pages. */
export const ACTIVITY_LABELS = {
  首月1元: '#F5222D',
  限时特惠: '#FF7A45',
  租满送壳: '#FAAD14',
  学生专享: '#13C2C2',
} as const

/** Tags in front of the price on the product page. */
export const FRONT_LABELS = {
  官方正品: '#1677FF',
  全新: '#FF4D4F',
  '95新': '#52C41A',
  '9成新': '#8C8C8C',
} as const

export type HotLabel = keyof typeof HOT_LABELS
export type AbbreviationLabel = keyof typeof ABBREVIATION_LABELS
export type ActivityLabel = keyof typeof ACTIVITY_LABELS
export type FrontLabel = keyof typeof FRONT_LABELS
