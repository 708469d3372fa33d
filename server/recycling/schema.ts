/**
 * Tables of the recycling area and the JSON schemas of its input. Orders keep the answers and the
 * price the server computed when the order was made; times are stored in ms and shown as local
 * text.
 */
import type { Migration } from '../module'
import { EXPRESS_COMPANIES } from './data'

export const recyclingMigrations: Migration[] = [
  {
    id: 'recycling-001-orders',
    formerIds: ['recycling-1'],
    up: (db) =>
      db.exec(`
        CREATE TABLE recycle_orders (
          id INTEGER PRIMARY KEY,
          order_sn TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id),
          status TEXT NOT NULL,
          source INTEGER NOT NULL,
          goods_id INTEGER NOT NULL,
          goods_name TEXT NOT NULL,
          attrvalue_id TEXT NOT NULL,
          attribute TEXT NOT NULL,
          attributes TEXT NOT NULL,
          amount TEXT NOT NULL,
          deal_amount TEXT,
          name TEXT,
          mobile TEXT,
          address TEXT,
          best_time TEXT,
          logistics_company TEXT,
          express TEXT,
          express_time INTEGER,
          return_logistics_company TEXT,
          return_express TEXT,
          create_time INTEGER NOT NULL,
          cancel_time INTEGER,
          complete_time INTEGER
        );
        CREATE INDEX recycle_orders_member ON recycle_orders (member_id, create_time);
      `),
  },
]

const CAT_IDS = [1, 2, 19, 9, 10, 13]

const OPTION_IDS = {
  type: 'string',
  maxLength: 400,
  pattern: '^[0-9]{1,12}(,[0-9]{1,12})*$',
  'x-message': '请选择估价选项',
} as const

const GOODS_ID = { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '请选择回收机型' } as const
const ORDER_SN = { type: 'string', minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9]+$', 'x-message': '订单编号不正确' } as const

export const productQuery = {
  type: 'object',
  properties: {
    catId: { type: 'integer', enum: CAT_IDS, 'x-message': '回收品类不存在' },
    brandId: { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '品牌编号须为正整数' },
    page: { type: 'integer', minimum: 1, maximum: 10000, default: 1, 'x-message': 'page 须为从 1 起的整数页码' },
    size: { type: 'integer', minimum: 1, maximum: 50, default: 15, 'x-message': 'size 须为 1 到 50 之间的整数' },
  },
  required: ['catId'],
} as const

export const goodsParams = {
  type: 'object',
  properties: { id: GOODS_ID },
  required: ['id'],
} as const

export const evaluateQuery = {
  type: 'object',
  properties: { goodsId: GOODS_ID, attrvalueId: OPTION_IDS },
  required: ['goodsId', 'attrvalueId'],
} as const

/**
 * A new order. The price, the model name and the answer records are computed again from
 * `goodsId` and `attrvalueId`; what the client sends in their place is not trusted. The pickup
 * fields are checked in the handler, because only a courier pickup (`source` 1) needs them.
 */
export const createOrderBody = {
  type: 'object',
  properties: {
    goodsId: GOODS_ID,
    attrvalueId: OPTION_IDS,
    source: { type: 'integer', enum: [1, 7], 'x-message': '请选择寄件方式' },
    name: { type: 'string', maxLength: 40, 'x-message': '请输入正确的姓名' },
    mobile: { type: 'string', maxLength: 20, 'x-message': '请输入正确的手机号' },
    address: { type: 'string', maxLength: 200, 'x-message': '详细地址最多 200 个字' },
    bestTime: { type: 'string', maxLength: 30, 'x-message': '请选择顺丰上门取件时间' },
  },
  required: ['goodsId', 'attrvalueId', 'source'],
} as const

export const orderParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '订单编号须为正整数' } },
  required: ['id'],
} as const

export const listQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['PROCESSING', 'COMPLETED', 'CANCELLED'], 'x-message': '订单分组只能是 PROCESSING、COMPLETED 或 CANCELLED' } },
  required: ['status'],
} as const

export const cancelBody = {
  type: 'object',
  properties: { orderSn: ORDER_SN },
  required: ['orderSn'],
} as const

export const expressBody = {
  type: 'object',
  properties: {
    orderSn: ORDER_SN,
    logisticsCompany: { type: 'string', enum: [...EXPRESS_COMPANIES], 'x-message': '请选择快递公司' },
    express: { type: 'string', maxLength: 40, 'x-message': '请输入正确的物流单号' },
  },
  required: ['orderSn', 'logisticsCompany', 'express'],
} as const
