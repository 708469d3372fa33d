/*
 * Turns an order, a member and an issue time into the text of one of four documents. The values
 * they share (masked member, product, lease, subtitle) are worked out first, then a switch on the
 * type picks the facts, sections and closing. The result also decides when a kept file is reused,
 * because contentDigest hashes its title, facts, sections and closing.
 */
import { settings } from '../../client/app/config'
import type { DocumentType } from '../orders/model'
import type { OrderRecord } from '../orders/store'
import { maskPhone } from '../shared/mask'
import type { DocumentContent } from './pdf'

/**
 * Holds the phone and name unmasked; documentContent masks both before they reach any text.
 */
export interface DocumentParty {
  phone: string
  /** Real name when verified, else the order's recipient, else the nickname. */
  name: string
}

/** 林* / 欧** : the first character, then one or two stars. */
function maskName(name: string): string {
  // Array.from splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half.
  const chars = Array.from(name.trim())
  if (chars.length === 0) return '*'
  // One or two characters give one star, three or more give two: for four characters, min(2,
  // max(1, 3)) is 2. A long name therefore does not show its length.
  return chars[0] + '*'.repeat(Math.min(2, Math.max(1, chars.length - 1)))
}

/**
 * The Record type makes the compiler demand a title for each document type.
 */
export const DOCUMENT_TITLES: Record<DocumentType, string> = {
  RENT_CONTRACT: '融资租赁合同',
  PRIVACY_POLICY: '用户隐私协议',
  USER_INFO_AUTHORIZATION: '个人信息查询、采集及使用授权书',
  CREDIT_QUERY_AUTHORIZATION: '个人征信业务授权书',
}

/** What each document says about this order and this member. */
export function documentContent(type: DocumentType, order: OrderRecord, member: DocumentParty, issuedAt: string): DocumentContent {
  const operator = settings.operator
  const lessee = `${maskName(member.name)}（手机号 ${maskPhone(member.phone)}）`
  const product = `${order.itemAbbreviationInfo.itemName}（${order.itemAbbreviationInfo.specData.map((s) => s.value).join(' / ')}）`
  // Before the order is confirmed there are no dates to print, so the lease is given as a number
  // of months from receipt.
  const lease = order.confirmTime ? `${order.confirmTime} 至 ${order.maturityTime}` : `自签收之日起 ${order.term} 个月`
  const common: [string, string][] = [
    ['订单编号', order.orderNo],
    ['下单时间', order.createTime],
    ['用户', lessee],
    ['租赁商品', product],
  ]
  // The issue time belongs here and nowhere else: the subtitle is left out of the digest. In a
  // fact, section or closing line it would change the digest with each new issue time, and the
  // kept file would not be found.
  const subtitle = `${operator.company} · 订单 ${order.orderNo} · 生成于 ${issuedAt}`
  // Used by the rental contract alone; the other types write their own closing. The slice keeps
  // the first ten characters, the day of a time written like 2024-05-01 10:00:00.
  const closing = [`甲方（出租方）：${operator.company}`, `乙方（承租方）：${lessee}`, `签署日期：${order.createTime.slice(0, 10)}`]

  // There is no default, so under strict null checks a new document type without a case fails to
  // compile.
  switch (type) {
    // The waived and frozen parts of the deposit are added when set: 1000 with 600 waived and 400
    // frozen names all three amounts, and without them just ¥1000 stays. Empty address parts are
    // dropped before joining. This is the one document that prints the address, so an address
    // change renews it alone.
    case 'RENT_CONTRACT':
      return {
        title: DOCUMENT_TITLES[type],
        subtitle,
        facts: [
          ...common,
          ['租期', lease],
          ['月租金', `¥${order.monthlyRental} × ${order.term} 期`],
          ['首月租金', `¥${order.firstMonthRental}（首月实际付款 ¥${order.actFirstMonthRental}）`],
          ['总租金', `¥${order.rental}`],
          ['总押金', `¥${order.cashPledge}${order.waiveCashPledge ? `，芝麻信用免押 ¥${order.waiveCashPledge}` : ''}${order.freezeCashPledge ? `，需冻结 ¥${order.freezeCashPledge}（可退）` : ''}`],
          ['到期买断金额', `¥${order.buyoutAmount}`],
          ['收货地址', [order.address.prov, order.address.city, order.address.area, order.address.address].filter(Boolean).join(' ')],
        ],
        sections: [
          {
            heading: '第一条 租赁物',
            paragraphs: [`甲方根据乙方的选择向乙方出租上述租赁商品，租赁物的所有权在租期内归甲方所有。乙方应妥善保管和使用租赁物，不得转租、出售、抵押或以其他方式处分。`],
          },
          {
            heading: '第二条 租期与租金',
            paragraphs: [
              `租期为 ${order.term} 个月，自乙方签收租赁物之日起算。首月租金于下单时支付，其余租金由乙方授权甲方每月通过支付宝代扣，每期 ¥${order.monthlyRental}。`,
              `乙方应确保扣款日支付宝账户余额充足。逾期未付的，甲方有权按未付金额每日万分之五收取违约金，并可提前收回租赁物。`,
            ],
          },
          {
            heading: '第三条 押金',
            paragraphs: [`本订单总押金 ¥${order.cashPledge}，经芝麻信用评估可减免部分或全部押金。租期届满且乙方归还租赁物或买断后，冻结的押金全额解冻退回。`],
          },
          {
            heading: '第四条 租期届满',
            paragraphs: [`租期届满时，乙方可选择支付到期买断金额 ¥${order.buyoutAmount} 取得租赁物所有权，或在届满后 7 日内将租赁物寄回甲方指定地址。`],
          },
          {
            heading: '第五条 其他',
            paragraphs: [`本合同以电子方式订立，自乙方在线签署之日起生效。因本合同产生的争议，双方协商解决；协商不成的，提交甲方所在地人民法院诉讼解决。甲方联系方式：${operator.phone}，${operator.email}。`],
          },
        ],
        closing,
      }
    // States no amounts, so a changed rent or deposit leaves its digest, and the kept file, as
    // they are.
    case 'PRIVACY_POLICY':
      return {
        title: DOCUMENT_TITLES[type],
        subtitle,
        facts: common,
        sections: [
          {
            heading: '一、我们收集的信息',
            paragraphs: [`为完成租赁订单，${operator.brand} 会收集您的手机号、收货地址、身份证信息及订单信息。您在使用服务时提供的位置信息仅用于风险控制。`],
          },
          {
            heading: '二、信息的使用与共享',
            paragraphs: [`您的信息仅用于订单审核、发货、签收及租金扣款。除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。`],
          },
          {
            heading: '三、您的权利',
            paragraphs: [`您可以查询、更正您的个人信息，或联系客服 ${operator.phone} 注销账户。我们将在 15 个工作日内答复。`],
          },
        ],
        closing: [`运营方：${operator.company}`, `地址：${operator.address}`, `用户：${lessee}`],
      }
    case 'USER_INFO_AUTHORIZATION':
      return {
        title: DOCUMENT_TITLES[type],
        subtitle,
        facts: common,
        sections: [
          {
            heading: '授权内容',
            paragraphs: [
              `本人 ${lessee} 授权 ${operator.company} 为办理订单 ${order.orderNo} 的租赁业务，查询、采集及使用本人的身份信息、联系方式、收货地址及履约记录。`,
              `本授权自本人在线确认之日起生效，至订单结清之日止。`,
            ],
          },
        ],
        closing: [`授权人：${lessee}`, `授权日期：${order.createTime.slice(0, 10)}`],
      }
    // Adds total rent and deposit to the common facts, so a change of either gives a new document.
    case 'CREDIT_QUERY_AUTHORIZATION':
      return {
        title: DOCUMENT_TITLES[type],
        subtitle,
        facts: [...common, ['租赁金额', `总租金 ¥${order.rental}，总押金 ¥${order.cashPledge}`]],
        sections: [
          {
            heading: '授权内容',
            paragraphs: [
              `本人 ${lessee} 同意 ${operator.company} 在办理、管理订单 ${order.orderNo} 期间，向依法设立的征信机构查询本人的信用报告，并报送本人的履约信息。`,
              `本人已知悉上述查询可能对本人的信用评价产生影响。`,
            ],
          },
        ],
        closing: [`授权人：${lessee}`, `授权日期：${order.createTime.slice(0, 10)}`],
      }
  }
}
