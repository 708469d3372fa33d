/** App-wide constant tables: event names, storage keys, source types, validation patterns. */

/** App-wide event names; subscribers register under the value. */
export const EVENTCONST = {
  UPDATE: 'com.velto.lumora.notification.update',
  /** After a silent log-in stored a new token. */
  LOGIN: 'com.velto.lumora.notification.login',
  /** After the login page signed a user in: open login prompts close. */
  AUTHORITY: 'com.velto.lumora.notification.authority',
  /** After the my page wiped local storage. */
  REMOVETOKEN: 'com.velto.lumora.notification.exit',
  /** An address was chosen (payload: the address record) or deleted (an empty record). */
  NEWADDRESS: 'com.velto.lumora.notification.newAddress',
  ORDERLOGIN: 'com.velto.lumora.notification.orderLogin',
  /** Student verification done (payload: `isRealName` "YES", `isCompleteStu` "YES"). */
  ISREALNAME: 'com.velto.lumora.notification.isRealName',
  /** A sign-for was confirmed: order pages reload. */
  SIGNFOR: 'com.velto.lumora.notification.signfor',
  /** The contract preview was agreed to (payload: `checked` true). */
  AGREED: 'com.velto.lumora.notification.agreed',
} as const

/** Local storage keys, plus two version constants (`MPVERSION`, `APPVERSION`) that are not keys. */
export const STORAGECONST = {
  /** "<tokenType> <accessToken>" */
  TOKEN: 'token',
  /** The signed-in user's mobile number; a user is signed in while it is not empty. */
  PHONENUMBER: 'phoneNumber',
  /** User record with `nickname` and `avatar`. */
  USERINFO: 'userInfo',
  USERNAME: 'userName',
  CREATETIME: 'createTime',
  /** The channel through which the user first came; never overwritten once set. */
  USERSOURCE: 'userSource',
  /** Past search words. */
  SEARCHWORD: 'searchWord',
  /** Flag: every coupon of the lucky-draw page was taken. */
  ISGETAllCOUPON: 'isGetAllCoupon',
  MPVERSION: '2.0',
  /** Sent as `X-Time-Version`. */
  APPVERSION: '2.0',
} as const

/** Request source types; this client sends `app` in `Source-Type`. */
export const SOURCE_TYPE = {
  alipay: 'ALIPAY',
  app: 'APP',
} as const

/** Validation patterns; anchored unless the entry says it may match anywhere. */
export const regExpObj = {
  /** One or more CJK unified ideographs. */
  userName: /^[\u4e00-\u9fa5]+$/,
  /** Anywhere in the text: 15 digits, optionally two more and a digit or X. */
  identityCard: /\d{15}(\d{2}[0-9Xx])?/,
  /** 11 digits: 1, then 3 to 9, then nine digits. */
  telephone: /^1[3-9]\d{9}$/,
  /** 10 to 12 digits. */
  mobile: /^\d{10,12}$/,
  /** Exactly six digits (the SMS code). */
  sixCode: /^\d{6}$/,
  /** Anywhere, ignoring case: a picture's media type ("image/png"...). */
  imageFile: /\/(jpeg|png|gif|jpg|bmp)/i,
} as const

export interface CourierCompany {
  com: string
  company: string
}

/**
 * The courier companies a recycling waybill may name, in the order the list shows them. The
 * server accepts exactly these names, so the list lives here once for both.
 */
export const SERVICES_COMPANY: readonly CourierCompany[] = [
  { com: 'shunfeng', company: '顺丰速运' },
  { com: 'shentong', company: '申通快递' },
  { com: 'ems', company: 'EMS快递' },
  { com: 'yunda', company: '韵达快运' },
  { com: 'yuantong', company: '圆通速递' },
  { com: 'tiantian', company: '天天快递' },
  { com: 'baishikuaidi', company: '百世快递' },
  { com: 'zhongtong', company: '中通速递' },
  { com: 'youzhengbaoguo', company: '邮政包裹' },
]
