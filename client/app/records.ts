/**
 * The records the back end answers with, as one set of shapes for both sides: the client's pages
 * read them, the server's handlers are checked against them (through the contract, contract.ts).
 * Types only, and this module imports nothing, so any module of either side can take them in.
 * They are type literals, not interfaces, so a page may keep a looser record of its own that
 * they fit (a record with an index signature takes a type literal, never an interface).
 */

// ── Catalogue ────────────────────────────────────────────────────────────────────────────────

/** One tag of a product card or product. */
export type ItemLabel = {
  type: string
  name: string
  color: string
}

/**
 * A product as every list answer carries it. Cards of `type` "OUTER" add their jump
 * (`jumpType`, `routeType`, `path`, `appId`); the others have none of these fields.
 */
export type ProductCard = {
  itemId: number
  name: string
  description: string
  pic: string
  dailyRental: string
  itemLabels: ItemLabel[]
  type: 'INNER' | 'OUTER'
  jumpType?: string
  routeType?: string
  path?: string
  appId?: string
}

/** A card of an activity relation: the best first-month coupon rides along when there is one. */
export type ActivityCard = ProductCard & {
  optimalCoupon?: { couponName: string; amount: string; [key: string]: unknown }
}

/** A list answer: `items`, absent when there is nothing to list. */
export type ItemsAnswer<T> = {
  items?: T[]
}

export type CategoryRecord = {
  id: number
  name: string
  picUrl: string
  child: { id: number; parentId: number; name: string; label?: string }[]
}

/** One tab of an activity page: a relation of the activity. */
export type ActivityTab = {
  activitiesId: string
  activitiesRelationId: string
  activitiesName: string
  picUrl: string
}

/**
 * One picture of a panel with its jump. Fields without a value are left out: a "DISPLAY" entry
 * has only `id`, `picUrl`, `name` and `type`.
 */
export type PanelRecord = {
  id: number
  picUrl: string
  name: string
  type: 'DISPLAY' | 'HREF' | 'ROUTE'
  mpRoute?: string
  routeType?: 'TABBAR' | 'PAGES' | 'MP'
  outMpAppId?: string
  outMpPath?: string
  outMpExtraData?: Record<string, unknown>
  activitiesId?: string
  activitiesRelationId?: string
}

export type PanelGroup = {
  panelName: string
  title: string
  panelContents: PanelRecord[]
}

// ── Product ──────────────────────────────────────────────────────────────────────────────────

type SpecValue = {
  key: number
  label: string
}
export type SpecGroup = {
  name: string
  val: SpecValue[]
}
export type SkuRecord = {
  specData: { key: string; value: string }[]
  pic: string
  dailyRental: string
  stock: number
  monthlyRental: string
  rental: string
  buyoutAmount: string
  rentalPlanId: number
}
export type SupportOption = {
  supportId: number
  supportType: string
  isRequired: 'YES' | 'NO'
  supportDetail: string
  amt: string
  picUrl: string
}
export type SupportGroup = {
  name: string
  val: SupportOption[]
}
export type CouponRecord = {
  couponId: number
  couponName: string
  couponType: string
  type: string
  amount: string
  discount: string
  minAmt: string
  startTime: string
  endTime: string
}
export type RichTextSection = {
  type: 'DETAIL' | 'RENT_NOTICE' | 'PARAM' | 'COMMON_PROBLEM'
  content: string
}
export type ProductDetail = {
  itemId: number
  name: string
  albumPic: string[]
  itemLabels: ItemLabel[]
  dailyRental: string
  subTitle: string
  startRentDay: number
  spec: SpecGroup[]
  sku: SkuRecord[]
  supportService?: SupportGroup[]
  richTextList: RichTextSection[]
  itemCoupons: CouponRecord[]
  receiveItemCoupons: CouponRecord[]
}

// ── Members ──────────────────────────────────────────────────────────────────────────────────

/** The tokens of a log-in (SMS or silent). */
export type LoginRecord = {
  token: { tokenType: string; accessToken: string }
  /** Seconds the access token stays valid. */
  expiresIn: number
  /** The SMS log-in only. */
  userInfo?: { nickname: string; avatar: string }
}

/** The member record the client reads (my page, verification result); the ID number masked. */
export type MemberRecord = {
  nickname: string
  avatar: string
  isRealName: string
  isCompleteStu: string
  accessModify: string
  fullname: string
  certId: string
}

/** The identity states (`getIdentityInfo`). */
export type IdentityRecord = {
  isRealName: string
  isCompleteStu: string
}

/** The fields a member may change; at least one is given. */
export type MemberUpdate = {
  nickname?: string
  avatar?: string
  fullname?: string
  certId?: string
}

export type UniversityRecord = {
  id: number
  name: string
}

/** A delivery address as the list answers it. */
export type AddressRecord = {
  addressId: number
  fullname: string
  mobilePhone: string
  country: string
  prov: string
  city: string
  area: string
  address: string
  street?: string
  isDefault: 'YES' | 'NO'
}

/** What the client sends to add an address (and, with `addressId`, to change one). */
export type AddressInput = {
  fullname: string
  mobilePhone: string
  prov: string
  city: string
  area: string
  address: string
  country?: string
  street?: string
  isDefault?: 'YES' | 'NO'
}

// ── Orders ───────────────────────────────────────────────────────────────────────────────────

/** The order counts of the my page. */
export type OrderCounts = {
  waitPay: number
  approval: number
  waitReceiving: number
  renting: number
}

/** One order of the order list. */
export type OrderSummary = {
  orderNo: string
  orderStatus: string
  createTime: string
  pic: string
  itemName: string
  specData: { value: string }[]
  cashPledge: string
  finishSign: string
}

/** The order record (`orderInfo`); fields without a value are left out. */
export type OrderRecord = {
  orderNo: string
  status: string
  finishSign: string
  createTime: string
  address: Record<string, string>
  itemAbbreviationInfo: { pic: string; itemName: string; specData: { value: string }[]; orderNo: string }
  firstMonthRental: string
  actFirstMonthRental: string
  supportService: { name: string; val: { amt: string }[] }[]
  freightAmt: string
  monthlyRental: string
  remainingTerm: number
  initMonthlyRental: string
  rental: string
  cashPledge: string
  buyoutAmount: string
  term: number
  dailyRental: string
  monthBenefitRental?: string
  benefitRental?: string
  waiveCashPledge?: string
  freezeCashPledge?: string
  receivablesTime?: string
  approvalTime?: string
  deliverTime?: string
  confirmTime?: string
  maturityTime?: string
  refundTime?: string
  overdueTerm?: number
  overdueRental?: string
  nextPayDate?: string
  nextPayAmt?: string
}

type LogisticsRoute = {
  routeDescribe: string
  acceptTime: string
  isMainNode: boolean
  acceptAddress?: string
}

export type LogisticsRecord = {
  logisticsName: string
  logisticsSn: string
  routes: LogisticsRoute[]
  signCode?: string
}

/** One entry of an order's deduction schedule. */
export type ScheduleRecord = {
  payDate: string
  finishDate?: string
  payRental?: string
  benefitRental?: string
  actPayRental?: string
  type: 'RENT' | 'CASH_PLEDGE' | 'BROKEN_SCREEN_INSURANCE'
  status: 'SCHEDULE_OVERDUE' | 'SCHEDULE_REPAID' | 'SCHEDULE_NO_YET' | 'CREDIT'
}

export type DeductionRecord = {
  surplusTerm: number
  schedules: ScheduleRecord[]
}

/** The identity check of an order's signing: done (`signCode`), or where to do it. */
export type CertifyRecord = { isFinish: 'YES'; signCode: string } | { isFinish: 'NO'; certifyId: string; certifyUrl: string }

// ── Recycling ────────────────────────────────────────────────────────────────────────────────

type RecycleModelCard = {
  goodsId: number
  goodsName: string
  pic: string
}

export type RecycleCatalogueAnswer = {
  category?: string
  brands: { id: number; name: string }[]
  products: RecycleModelCard[]
}

type RecycleQuestion = {
  attrId: number
  attrName: string
  /** "RADIO" for a single choice, "CHECKBOX" for the last, multiple-choice question. */
  attrType: 'RADIO' | 'CHECKBOX'
  valueList: { id: number; value: string }[]
}

export type RecycleQuestionnaire = {
  product: RecycleModelCard
  attrValue: RecycleQuestion[]
}

/** What the client sends to place a recycling order. */
export type RecycleOrderInput = {
  goodsId: number
  attrvalueId: string
  /** 1: collected at the door, 7: shipped by the member. */
  source: 1 | 7
  name?: string
  mobile?: string
  address?: string
  bestTime?: string
}

/** A recycling order as the client reads it; absent values are left out. */
export type RecycleOrderRecord = {
  id: number
  orderSn: string
  status: string
  source: number
  goodsId: number
  goodsName: string
  attrvalueId: string
  attribute: string
  /** The answers of the questionnaire, one per question. */
  attributes: { attrName: string; attrId: string; attrValue: string }[]
  amount: string
  dealAmount?: string
  name?: string
  mobile?: string
  address?: string
  bestTime?: string
  logisticsCompany?: string
  express?: string
  expressTime?: string
  returnLogisticsCompany?: string
  returnExpress?: string
  createTime: string
  cancelTime?: string
  completeTime?: string
}

export type RecycleOrderEntry = Pick<RecycleOrderRecord, 'id' | 'orderSn' | 'createTime' | 'status' | 'goodsName' | 'amount' | 'dealAmount'>

// ── The app ──────────────────────────────────────────────────────────────────────────────────

export type CaptchaRecord = {
  expiresIn: number
  resendAfter: number
}

/** The update check: `update` false alone, or true with the package to install. */
export type UpdateRecord = {
  update: boolean
  wgtUrl?: string
  newVersion?: string
  /** "YES" when the update may not be skipped. */
  forceUpdate?: string
  remark?: string
}
