/**
 * The back-end endpoints by name (installed on every page as `$url`). Where a path ends in a
 * word naming a parameter (`couponId`, `orderId`, `code`...), the caller appends "/" and the
 * value. Keys are spelled as the back end's clients have always spelled them (`cancalOrder`,
 * `searchUniverstiy`, `qRcoveryProduct`): pages and the server share these names.
 */
export const ApiEndpoints = {
  getPhoneNumber: '/mp/member/aliGetPhoneNumber',
  getMagicData: '/mp/global/decorate/panel/position',
  categoryList: '/mp/item/category',
  categoryProduct: '/mp/item/categoryItem',
  homeRecommendProduct: '/mp/item/recommendItem',
  getSetNewAddress: '/mp/member/address',
  productDetail: '/mp/item/detail',
  login: '/mp/member/login',
  previewOrder: '/mp/order/preview/rentalId',
  freeze: '/mp/order/auth/freeze',
  createOrder: '/mp/order',
  orderStatus: '/mp/order/statusCount',
  allOrderList: '/mp/order/list',
  orderDetail: '/mp/order/detail',
  setMember: '/mp/member/member',
  cancalOrder: '/mp/order/cancel',
  userCertify: '/mp/order/userCertify',
  signConfirm: '/mp/order/signConfirm',
  logistics: '/mp/order/logisticsRoute',
  deductionRecord: '/mp/order/rentalSchedule',
  preCreatedOrder: '/mp/order/rent',
  additionOrder: '/mp/order/additionOrder',
  ocrIdCardFront: '/mp/member/ocrIdCardFront',
  ocrIdCardBack: '/mp/member/ocrIdCardBack',
  getCoupons: '/mp/item/receiveCoupon/couponId',
  systemOauthToken: '/mp/member/systemOauthToken/code',
  documentPre: '/mp/order/contract/orderId',
  locationTrajectory: '/mp/member/locationTrajectory',
  memberStuCode: '/mp/member/memberStuCode',
  redActivityCategory: '/mp/item/category/actId',
  redCategoryActItem: '/mp/item/categoryActItem/categoryId',
  getAllReceiveCoupon: '/mp/item/receiveActivitiesCoupon/activitiesRelationId',
  searchUniverstiy: '/mp/member/university/name',
  getAgency: '/mp/member/agency',
  bindingRelation: '/mp/member/agency/relation',
  getIdentityInfo: '/mp/member/identityInfo',
  getIndexRecommendPro: '/mp/item/activities/recommend/activitiesRelationId',
  getActivitiesData: '/mp/global/decorate/activitiesId',
  getRelationData: '/mp/item/activities/activitiesRelationId',
  search: '/mp/item/search',
  hotSearchWord: '/mp/item/hotSearchKey',
  rentalCompute: '/mp/order/rentalCompute/orderId',
  handsignStart: '/mp/order/antBlockchain/handsignStart',
  qRcoveryProduct: '/mp/recycle/product',
  qRcoveryProductDetail: '/mp/recycle/product',
  qRecoveryGetAppraisedPrice: '/mp/recycle/evaluate',
  qRecoveryCreateOrder: '/mp/recycle/createOrder',
  qRecoveryGetOrderInfo: '/mp/recycle/orderInfo',
  qRecoveryCancelOrder: '/mp/recycle/cancelOrder',
  qRecoveryBindExpress: '/mp/recycle/express',
  qRecoveryListOrderInfo: '/mp/recycle/listOrderInfo',
  refreshSignStart: '/mp/order/antBlockchain/handsignStart',
  getMessageCode: '/mp/app/captcha/',
  checkUpdate: '/mp/app/checkUpdateInfo/',
} as const


/**
 * Path prefixes sent without `Authorization`, walked in this order. The test is a prefix test:
 * "/mp/item/category" also covers "/mp/item/categoryItem/...". "/mp/recycle/product" stands
 * twice, as the back end's list has it; the duplicate is harmless for a prefix walk.
 */
const AuthFreePaths: readonly string[] = [
  '/mp/member/aliGetPhoneNumber',
  '/mp/global/decorate/panel/position',
  '/mp/item/category',
  '/mp/item/categoryItem',
  '/mp/item/recommendItem',
  '/mp/member/login',
  '/mp/item/category/actId',
  '/mp/item/categoryActItem/categoryId',
  '/mp/item/activities/recommend/activitiesRelationId',
  '/mp/global/decorate/activitiesId',
  '/mp/item/activities/activitiesRelationId',
  '/mp/item/search',
  '/mp/item/hotSearchKey',
  '/mp/recycle/product',
  '/mp/recycle/product',
  '/mp/recycle/evaluate',
]

/** True when a request to this path (without the base address) goes without credentials. */
export function isAuthFree(url: string): boolean {
  return AuthFreePaths.some((prefix) => url.startsWith(prefix))
}
