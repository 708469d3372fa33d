/**
 * The four rich-text tabs of a product page as the shop's editors would write them: the details
 * with headings, selling points and pictures; the rental notice; a table of parameters; the
 * common questions. Every text from the catalogue is escaped before it goes into the HTML.
 */
import { escapeXml } from '../shared/escape'
import { pictureAddress, picturePath } from '../catalogue/pictures'
import type { RichTextSection, SpecGroup } from '../../client/app/records'
import type { ItemRow, PhoneFacts } from './types'

const esc = escapeXml

/**
 * Stock text by form. The points are used for each product, while screen and battery only fill in
 * for missing facts. The Record type makes a new form a compile error until it has an entry here.
 */
const FORM_TEXT: Record<PhoneFacts['form'], { screen: string; weight: string; battery: string; points: string[] }> = {
  bar: {
    screen: '6.7英寸 OLED 直屏，120Hz 自适应刷新率',
    weight: '约 199g',
    battery: '5000mAh，支持 80W 有线快充',
    points: ['旗舰级处理器，日常使用与大型游戏都流畅', '多摄影像系统，夜景与人像清晰自然', '全天候续航，快充 30 分钟充至七成'],
  },
  fold: {
    screen: '内屏 7.8英寸 / 外屏 6.3英寸，双 120Hz 高刷',
    weight: '约 239g',
    battery: '4800mAh，支持 66W 快充与无线充电',
    points: ['展开即平板，分屏多任务办公更高效', '水滴形铰链，折痕更浅，开合 40 万次测试', '外屏可完整操作，单手回消息更方便'],
  },
  flip: {
    screen: '内屏 6.8英寸 / 外屏 3.6英寸',
    weight: '约 187g',
    battery: '4300mAh，支持 44W 快充',
    points: ['小巧可放进口袋，展开就是大屏', '悬停拍摄，免三脚架自拍与视频通话', '外屏显示通知与天气，常看常新'],
  },
  rugged: {
    screen: '6.5英寸 LCD 屏，手套可触控',
    weight: '约 320g',
    battery: '8000mAh，支持反向充电',
    points: ['IP68 / IP69K 防尘防水，1.5 米跌落无忧', '户外夜视摄像头与强光手电', '超大音量扬声器，嘈杂环境也听得清'],
  },
  tablet: {
    screen: '11英寸 LCD 屏，144Hz 高刷',
    weight: '约 500g',
    battery: '8850mAh，支持 45W 快充',
    points: ['大屏分屏学习办公两不误', '支持手写笔与键盘，随手记录', '四扬声器环绕立体声，追剧更沉浸'],
  },
  senior: {
    screen: '6.1英寸 大字体高亮屏',
    weight: '约 168g',
    battery: '4000mAh，待机长达 20 天',
    points: ['大字体、大图标、大音量', '侧键一键呼救，自动发送位置给家人', '远程协助，子女可帮忙设置'],
  },
}

/**
 * The number n is part of the picture's path, so it must differ between the pictures of one
 * product; 1 to 3 are taken below.
 */
function picture(row: ItemRow, n: number, caption: string, height: number): string {
  const src = pictureAddress(picturePath(`/static/images/product-detail/${row.id}-${n}.png`, { w: 750, h: height, t: caption }))
  // The finished address is escaped as a whole, last, because its & signs would not be valid as
  // they stand in an attribute.
  return `<p><img src="${esc(src)}" alt="${esc(caption)}" width="750" height="${height}"></p>`
}

/**
 * Builds each section as one HTML string. Fixed markup is written as it is, and values from the
 * row, facts, spec and terms pass through esc one by one; a new value must do the same.
 */
export function richTextOf(row: ItemRow, facts: PhoneFacts, spec: SpecGroup[], terms: string[]): RichTextSection[] {
  const form = FORM_TEXT[facts.form]
  const labelsOf = (name: string) => spec.find((g) => g.name === name)?.val.map((v) => v.label) ?? []
  const colours = labelsOf('颜色').join('、')
  // Uses || because a missing group joins to an empty string, which ?? would keep. Groups of 256GB
  // and 512GB give "256GB、512GB"; with no such group the facts' storage list is shown.
  const storage = labelsOf('容量').join('、') || facts.storage.join('、')
  const condition = facts.condition
    ? `<p>本机为官方质检<strong>${esc(facts.condition)}</strong>机，经过 36 项检测，更换原厂品质电池，外观或有轻微使用痕迹，不影响使用。</p>`
    : '<p>全新未激活国行正品，原厂包装，支持官方售后。</p>'

  // Joined without line breaks. The tests match patterns such as <table>.*<th>, and a dot does not
  // cross a line break.
  const detail = [
    `<h2>${esc(row.name)}</h2>`,
    `<p>${esc(row.description)}。</p>`,
    condition,
    '<h3>产品亮点</h3>',
    `<ul>${form.points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>`,
    picture(row, 1, '外观设计', 900),
    picture(row, 2, '影像系统', 700),
    '<h3>包装清单</h3>',
    '<p>手机 ×1、USB-C 数据线 ×1、取卡针 ×1、保护壳 ×1、快速入门指南 ×1</p>',
  ].join('')

  // The paragraph on 租完即送 appears only when that term is offered; otherwise an empty string takes
  // its place and vanishes in the join.
  const notice = [
    '<h3>租赁流程</h3>',
    '<ol><li>选择机型、规格与租期，提交订单</li><li>芝麻信用评估，信用良好可减免押金</li><li>审核通过后顺丰包邮发货，签收即开始计租</li><li>每月通过支付宝自动扣除租金</li></ol>',
    '<h3>租期说明</h3>',
    `<p>本商品可选租期：${esc(terms.join('、'))}。租期自签收次日起计算，到期后可选择归还、续租或买断。</p>`,
    terms.includes('租完即送') ? '<p><strong>租完即送</strong>：按期付清全部租金后，手机归您所有，无需另付买断款。</p>' : '',
    '<h3>押金与费用</h3>',
    '<ul><li>芝麻分 600 分以上有机会免押金，具体以审核结果为准</li><li>租金按月扣款，不收取额外服务费</li><li>提前归还需支付剩余租期 30% 的违约金</li></ul>',
    '<h3>归还说明</h3>',
    '<p>到期前 7 天内通过“我的订单”申请归还，平台上门取件，运费由平台承担。归还时请恢复出厂设置并退出云账号。</p>',
  ].join('')

  // Array order is table order. Nine rows are fixed; the chip row needs a known chip, and the
  // stock weight is added only when the battery is not known. A known chip without a battery fact
  // gives 11 rows, the reverse gives 9.
  const rows: [string, string][] = [
    ['品牌', facts.brand],
    ['型号', facts.model ?? row.name],
    ['上市年份', `${facts.releaseYear}年`],
    ['屏幕', facts.screen ?? form.screen],
    ...(facts.chip ? ([['处理器', facts.chip]] as [string, string][]) : []),
    ['存储', storage],
    ['颜色', colours],
    ['电池', facts.battery ?? form.battery],
    ...(facts.battery ? [] : ([['重量', form.weight]] as [string, string][])),
    ['网络', facts.network === 'WLAN' ? 'WLAN 版' : '5G 全网通'],
    ['成色', facts.condition ?? '全新'],
  ]
  const params = [
    '<h3>基本参数</h3>',
    `<table><tbody>${rows.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')}</tbody></table>`,
    '<p>参数来自品牌公开资料，实际以收到的商品为准。</p>',
  ].join('')

  const faq: [string, string][] = [
    ['租机需要押金吗？', '芝麻信用 600 分以上有机会全额免押，分数不足时可支付部分押金，租期结束后原路退回。'],
    ['手机坏了怎么办？', '签收 7 天内出现非人为故障可免费换新；选择了保障服务的，碎屏或意外损坏按保障条款维修。'],
    ['可以提前买断吗？', '可以。在“我的订单”中申请买断，买断价按已付租金抵扣后计算。'],
    ['发票怎么开？', '租金可开具电子普通发票，在订单详情中申请，3 个工作日内发送到您的邮箱。'],
  ]
  const problems = `<dl>${faq.map(([q, a]) => `<dt>${esc(q)}</dt><dd>${esc(a)}</dd>`).join('')}</dl>`

  // DETAIL comes twice, the second time with only the closing picture, so type is no unique key: a
  // find by DETAIL returns just the first section.
  return [
    { type: 'DETAIL', content: detail },
    { type: 'DETAIL', content: picture(row, 3, '品质保障', 600) },
    { type: 'RENT_NOTICE', content: notice },
    { type: 'PARAM', content: params },
    { type: 'COMMON_PROBLEM', content: problems },
  ]
}
