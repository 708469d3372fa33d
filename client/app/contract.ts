/**
 * The contract between the client and the back end: for every endpoint key of `ApiEndpoints`
 * and method, the rest of its path (with `:name` path parameters), what it takes (`query` or
 * `body`) and the `data` of its answer. The client asks by key (`ctx.request('orderDetail',
 * { params: { orderNo } })`) and gets the answer typed; the server types each handler with
 * `ServerRoute<key, method>`, so a change on one side that the other does not follow fails
 * the type check.
 */
import { ApiEndpoints } from './endpoints'
import type * as R from './records'

/** What an endpoint takes besides its path parameters, and what it answers. */
interface Shape {
  /** Path parameter types as the server reads them (after its schema); strings when absent. */
  params?: Record<string, unknown>
  query?: unknown
  body?: unknown
  /** Fields of the query or body the caller may leave out, which the server's schema fills in. */
  defaults?: string
  data: unknown
}

/** One method of one endpoint: the rest of its path and, at type level only, its shape. */
interface Endpoint<P extends string = string, S extends Shape = Shape> {
  readonly path: P
  /** Never set: carries the shape for the type check. */
  readonly shape?: S
}

/** `at('/:id').shape<{ params: { id: number }; data: ProductDetail }>()`: one method of an endpoint. */
function at<P extends string>(path: P) {
  return { shape: <S extends Shape>(): Endpoint<P, S> => ({ path }) }
}

/** Answers of commands that carry nothing the client reads. */
type Nothing = null

const ApiContract = {
  // Catalogue and decorated pages
  getMagicData: { GET: at('/:position').shape<{ data: { panels?: Record<string, R.PanelGroup> } }>() },
  categoryList: { GET: at('').shape<{ data: { category?: R.CategoryRecord[] } }>() },
  categoryProduct: {
    GET: at('/categoryId/:categoryId/sort/:sort/order/:order/current/:current/size/:size').shape<{ params: { categoryId: number; sort: 1 | 2; order: 'asc' | 'desc'; current: number; size: number }; data: R.ItemsAnswer<R.ProductCard> }>(),
  },
  homeRecommendProduct: {
    GET: at('/current/:current/size/:size').shape<{ params: { current: number; size: number }; data: R.ItemsAnswer<R.ProductCard> }>(),
  },
  getIndexRecommendPro: { GET: at('/:id').shape<{ params: { id: number }; data: R.ItemsAnswer<R.ProductCard> }>() },
  search: {
    GET: at('').shape<{
      query: { keyword: string; sort?: 1 | 2; order?: 'asc' | 'desc'; current?: number; size?: number }
      defaults: 'sort' | 'order' | 'current' | 'size'
      data: R.ItemsAnswer<R.ProductCard>
    }>(),
  },
  hotSearchWord: { GET: at('').shape<{ data: string }>() },
  getActivitiesData: { GET: at('/:id').shape<{ params: { id: number }; data: R.ActivityTab[] }>() },
  getRelationData: { GET: at('/:id').shape<{ params: { id: number }; data: R.ItemsAnswer<R.ActivityCard> }>() },
  getAllReceiveCoupon: { GET: at('/:id').shape<{ params: { id: number }; data: { coupons: unknown[] } }>() },

  // Product
  productDetail: { GET: at('/:id').shape<{ params: { id: number }; data: R.ProductDetail }>() },
  getCoupons: { GET: at('/:id').shape<{ params: { id: number }; data: unknown }>() },

  // Members
  login: {
    POST: at('').shape<{ body: { phoneNum: string; captcha: string }; data: R.LoginRecord }>(),
    /** The silent log-in, with the refresh cookie. */
    GET: at('/:phone').shape<{ data: R.LoginRecord }>(),
  },
  getIdentityInfo: { GET: at('').shape<{ data: R.IdentityRecord }>() },
  locationTrajectory: { POST: at('').shape<{ body: { latitude: number; longitude: number }; data: Nothing }>() },
  checkUpdate: { GET: at(':version').shape<{ data: R.UpdateRecord }>() },
  getMessageCode: { GET: at(':phone').shape<{ data: R.CaptchaRecord }>() },
  setMember: {
    GET: at('').shape<{ data: R.MemberRecord }>(),
    PUT: at('').shape<{ body: R.MemberUpdate | undefined; data: R.MemberRecord }>(),
  },
  getSetNewAddress: {
    GET: at('').shape<{ data: R.AddressRecord[] }>(),
    POST: at('').shape<{ body: R.AddressInput; data: { addressId: number } }>(),
    PUT: at('').shape<{ body: R.AddressInput & { addressId: number }; data: { addressId: number } }>(),
    DELETE: at('/:addressId').shape<{ params: { addressId: number }; data: Nothing }>(),
  },
  searchUniverstiy: { GET: at('/:keyword').shape<{ data: R.UniversityRecord[] }>() },
  memberStuCode: { POST: at('').shape<{ body: Record<string, string>; data: Nothing }>() },

  // Orders
  orderStatus: { GET: at('').shape<{ data: R.OrderCounts }>() },
  allOrderList: { GET: at('/:filter').shape<{ data: { orders: R.OrderSummary[] } }>() },
  orderDetail: { GET: at('/:orderNo').shape<{ data: { orderInfo: R.OrderRecord } }>() },
  logistics: { GET: at('/:orderNo').shape<{ data: R.LogisticsRecord }>() },
  deductionRecord: { GET: at('/:orderNo').shape<{ data: R.DeductionRecord }>() },
  userCertify: { GET: at('/orderId/:orderNo/stage/:stage').shape<{ data: R.CertifyRecord }>() },
  cancalOrder: { POST: at('/:orderNo').shape<{ body: { cancelRemark: string; cancelReason: string }; data: unknown }>() },
  signConfirm: { POST: at('/:orderNo').shape<{ data: unknown }>() },
  refreshSignStart: { POST: at('/:orderNo').shape<{ data: { orderNo: string; finishSign: string } }>() },

  // Recycling
  qRcoveryProduct: {
    GET: at('').shape<{ query: { catId: number; brandId?: number; page?: number; size?: number }; defaults: 'page' | 'size'; data: R.RecycleCatalogueAnswer }>(),
  },
  qRcoveryProductDetail: { GET: at('/:id').shape<{ params: { id: number }; data: R.RecycleQuestionnaire }>() },
  qRecoveryGetAppraisedPrice: { GET: at('').shape<{ query: { goodsId: number; attrvalueId: string }; data: { assessAmount: string } }>() },
  qRecoveryCreateOrder: { POST: at('').shape<{ body: R.RecycleOrderInput; data: { id: number; orderSn: string } }>() },
  qRecoveryGetOrderInfo: { GET: at('/:id').shape<{ params: { id: number }; data: R.RecycleOrderRecord }>() },
  qRecoveryListOrderInfo: { GET: at('').shape<{ query: { status: 'PROCESSING' | 'COMPLETED' | 'CANCELLED' }; data: R.RecycleOrderEntry[] }>() },
  qRecoveryCancelOrder: { POST: at('').shape<{ body: { orderSn: string }; data: { orderSn: string; status: string } }>() },
  qRecoveryBindExpress: {
    POST: at('').shape<{ body: { orderSn: string; logisticsCompany: string; express: string }; data: { orderSn: string; status: string } }>(),
  },
} as const satisfies { [K in keyof typeof ApiEndpoints]?: { [M in HttpVerb]?: Endpoint } }

type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE'

type Contract = typeof ApiContract

/** Endpoint keys the contract describes. */
export type EndpointKey = keyof Contract
/** The methods of one endpoint. */
export type MethodOf<K extends EndpointKey> = keyof Contract[K] & HttpVerb

type EndpointOf<K extends EndpointKey, M extends MethodOf<K>> = Contract[K][M]
type ShapeOf<K extends EndpointKey, M extends MethodOf<K>> = EndpointOf<K, M> extends Endpoint<string, infer S> ? S : never
type PathOf<K extends EndpointKey, M extends MethodOf<K>> = EndpointOf<K, M> extends Endpoint<infer P, Shape> ? P : never

/** The names of the `:name` parameters of a path. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}` ? Name | ParamNames<`/${Rest}`> : P extends `${string}:${infer Name}` ? Name : never

/** The path parameters as the server reads them. */
type ParamsOf<K extends EndpointKey, M extends MethodOf<K>> = [ParamNames<PathOf<K, M>>] extends [never]
  ? Record<string, never>
  : ShapeOf<K, M> extends { params: infer P } ? P : { [N in ParamNames<PathOf<K, M>>]: string }
type QueryOf<K extends EndpointKey, M extends MethodOf<K>> = ShapeOf<K, M> extends { query: infer Q } ? Q : undefined
type BodyOf<K extends EndpointKey, M extends MethodOf<K>> = ShapeOf<K, M> extends { body: infer B } ? B : undefined
/** The `data` of a successful answer. */
export type DataOf<K extends EndpointKey, M extends MethodOf<K>> = ShapeOf<K, M>['data']

// ── The client's side ──────────────────────────────────────────────────────────────────────────

/**
 * Numbers may come as the text of a number: path and query travel as text, and the server's
 * schemas read number fields of a body from text as well.
 */
type Loose<T> = { [N in keyof T]: T[N] extends number ? T[N] | string : T[N] }

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never

/** What a caller gives besides the key: the method (when the endpoint has several), params, query or body. */
type CallOf<K extends EndpointKey, M extends MethodOf<K>> = (true extends IsUnion<MethodOf<K>> ? { method: M } : { method?: M }) &
  ([ParamNames<PathOf<K, M>>] extends [never] ? { params?: undefined } : { params: Loose<ParamsOf<K, M>> }) &
  (QueryOf<K, M> extends undefined ? { query?: undefined } : { query: Loose<QueryOf<K, M>> }) &
  (BodyOf<K, M> extends undefined ? { body?: undefined } : { body: Loose<BodyOf<K, M>> }) & {
    /** Content-Type; "application/json" when absent. */
    type?: string
    /** Hand any non-200 answer to the caller untouched: no toast, no re-login. */
    manualHandleError?: boolean
  }

/** The arguments after the key: the call may be left out when nothing in it is required. */
export type CallArgs<K extends EndpointKey, M extends MethodOf<K>> = Partial<CallOf<K, M>> extends CallOf<K, M> ? [call?: CallOf<K, M>] : [call: CallOf<K, M>]

/**
 * The address of one call: the endpoint's path, then the rest of the contract's path with each
 * parameter put in, percent-encoded once.
 */
export function addressOf(key: EndpointKey, method: string, params: Record<string, unknown> | undefined): string {
  const methods = ApiContract[key] as Partial<Record<string, Endpoint>>
  const rest = methods[method]?.path ?? ''
  return ApiEndpoints[key] + rest.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(String(params?.[name] ?? '')))
}

/** The method a call uses: the one it names, else the endpoint's only one. */
export function methodOf(key: EndpointKey, method: string | undefined): HttpVerb {
  if (method) return method as HttpVerb
  return Object.keys(ApiContract[key])[0] as HttpVerb
}

// ── The server's side ──────────────────────────────────────────────────────────────────────────

type DefaultsOf<K extends EndpointKey, M extends MethodOf<K>> = ShapeOf<K, M> extends { defaults: infer D } ? D : never
/** What the server reads: the fields its schema fills in are always there. */
type Filled<T, D> = T extends object ? Omit<T, D & keyof T> & Required<Pick<T, D & keyof T>> : T

/** A refusal envelope: only the server's `fail` makes one, so a success cannot pose as one. */
declare const refusal: unique symbol
export interface Refused {
  code: number
  message: string
  data: unknown
  readonly [refusal]: true
}

/**
 * The type arguments of a Fastify route of one endpoint and method: its params, query, body and
 * the answers it may give (the contract's data, or a refusal).
 */
export interface ServerRoute<K extends EndpointKey, M extends MethodOf<K>> {
  Params: ParamsOf<K, M>
  Querystring: Filled<QueryOf<K, M>, DefaultsOf<K, M>>
  Body: Filled<BodyOf<K, M>, DefaultsOf<K, M>>
  Reply: { code: number; message: string; data: DataOf<K, M> } | Refused
}

/** The route path of one endpoint and method, as the server registers it. */
export function routeOf<K extends EndpointKey, M extends MethodOf<K>>(key: K, method: M): string {
  return ApiEndpoints[key] + (ApiContract[key][method] as Endpoint).path
}
