// The stand-in for the companion Alipay mini program. It opens at the page a hand-over names
// ("?appId=…&page=pagesA/product/productdetail%3Fid%3D42%26fromApp%3Dyes"), uses the client's own
// stored sign-in (same origin, same localStorage keys), and returns to the client when done.
'use strict'

/**
 * Draws the mini program's pages into one container: sign-in, rent form, order list, order steps
 * and identity check. At load, route reads the hand-over from the address, asks for sign-in if no
 * token is stored, and otherwise opens the page named by the path. Pages fetch through api, build
 * elements with h and replace the whole view through show; buttons made by action report failures
 * beneath themselves. The token and phone number in localStorage are the state shared between
 * pages, while the rent form keeps its choices in its own closure. Finished or abandoned steps
 * lead back to the client by a change of address.
 */
const view = document.getElementById('view')
const TOKEN_KEY = 'token'
const PHONE_KEY = 'phoneNumber'

/** appId and the page text with its own query; the page is the rest of the address after "page=". */
function handOver(search) {
  const text = search.replace(/^\?/, '')
  // The + 1 moves from the "&" to the "p" of "page=", and turns "not found" (-1) into 0. As 0 also
  // means "page= comes first", the condition below checks startsWith again.
  const at = text.startsWith('page=') ? 0 : text.indexOf('&page=') + 1
  let page = ''
  if (at > 0 || text.startsWith('page=')) {
    // Takes everything after the five characters of "page=", so an unencoded "&" in the page's own
    // query stays with the page. This is why page must be the last parameter.
    const raw = text.slice(at + 5)
    try {
      page = decodeURIComponent(raw)
    } catch {
      // A malformed percent sequence makes decodeURIComponent throw; the text is then used as it
      // came.
      page = raw
    }
  }
  // Only the part before "&page=" is parsed. For "appId=7&page=x", at is 8 and the slice ends at
  // 7, leaving "appId=7".
  const appId = new URLSearchParams(at > 0 ? text.slice(0, at - 1) : '').get('appId') || ''
  // The decoded page "pagesA/product/productdetail?id=42&fromApp=yes" gives that path and a query
  // with id 42. Leading slashes are dropped so that route can compare paths exactly.
  const [path, query = ''] = page.split('?')
  return { appId, page, path: path.replace(/^\/+/, ''), query: new URLSearchParams(query) }
}

/**
 * Reads a value kept as JSON. A missing key, text that is not JSON and blocked storage all come
 * back as undefined, so callers treat them alike as "not stored".
 */
function stored(key) {
  try {
    const text = localStorage.getItem(key)
    return text === null ? undefined : JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Writes JSON, the form stored() reads back; a token saved as bare text would fail to parse there
 * and count as absent.
 */
function store(key, value) {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Storage switched off: this visit still works with the value in memory.
  }
}

/**
 * Carries the answer's code next to a text that may be shown to the member. The code matters for
 * 401, which sends the member to sign-in.
 */
class ApiError extends Error {
  constructor(code, message) {
    super(message)
    this.code = code
  }
}

/** The request did not reach the server, or no answer came back. */
class NetworkError extends Error {}

/**
 * Makes one request and returns the parsed answer whatever its code; judging the code is left to
 * api. The token is read from storage on each call, which is how a repeated request picks up a
 * renewed one.
 */
async function send(method, url, body) {
  const token = stored(TOKEN_KEY)
  const headers = { 'Content-Type': 'application/json', 'Source-Type': 'APP' }
  if (typeof token === 'string' && token) headers.Authorization = token
  let response
  try {
    response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' })
  } catch {
    throw new NetworkError('网络异常，请稍后再试')
  }
  try {
    return await response.json()
  } catch {
    // An answer that is not JSON has no code of its own, so the HTTP status takes its place.
    throw new ApiError(response.status, '服务暂时不可用，请稍后再试')
  }
}

/** What a failure tells the member: the server's message, the network, or a fault of this page. */
function failureText(e) {
  if (e instanceof ApiError || e instanceof NetworkError) return e.message
  console.error(e)
  return '页面出错了，请返回 Lumora 后重试'
}

/** One API call; an expired token is renewed once through the refresh cookie, as the client does. */
async function api(method, url, body) {
  let answer = await send(method, url, body)
  if (Number(answer.code) === 401) {
    const phone = stored(PHONE_KEY)
    if (phone) {
      // The renewal goes through send and not api, so a 401 here cannot start another renewal.
      // Without a stored phone number there is nothing to renew with, and the first 401 stands.
      const renewed = await send('GET', `/mp/member/login/${encodeURIComponent(phone)}`)
      if (Number(renewed.code) === 200 && renewed.data && renewed.data.token) {
        store(TOKEN_KEY, `${renewed.data.token.tokenType} ${renewed.data.token.accessToken}`)
        // Repeats the original request once with the new token. If that also answers 401, the
        // check below throws it, and route or action leads to sign-in.
        answer = await send(method, url, body)
      }
    }
  }
  // Number() lets the code be 200 or "200"; a missing code becomes NaN and counts as a failure.
  if (Number(answer.code) !== 200) throw new ApiError(Number(answer.code), answer.message || '请求失败')
  return answer.data
}

/** Builds an element; texts always go in as text, never as markup. */
function h(tag, attrs = {}, ...children) {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue
    if (name.startsWith('on')) node.addEventListener(name.slice(2), value)
    else if (name === 'class') node.className = value
    else node.setAttribute(name, value === true ? '' : value)
  }
  for (const child of children.flat(Infinity)) if (child !== null && child !== undefined && child !== false) node.append(child instanceof Node ? child : String(child))
  return node
}

/**
 * Replaces the whole view, so elements of the previous page, with anything typed into them, are
 * gone. Entries that are not nodes are dropped, which lets callers pass null for a part they leave
 * out.
 */
function show(...nodes) {
  view.replaceChildren(...nodes.flat(Infinity).filter((node) => node instanceof Node))
  window.scrollTo(0, 0)
}

function errorLine() {
  return h('p', { class: 'error', role: 'alert' })
}

/** Runs a button's action with the button busy; a refusal shows under it. */
function action(label, run, { plain = false } = {}) {
  const error = errorLine()
  const button = h('button', {
    class: plain ? 'btn plain' : 'btn',
    type: 'button',
    onclick: async () => {
      // Disabled until run settles, so a second tap cannot send the same order or payment twice
      // meanwhile. This works only if run returns its promise.
      button.disabled = true
      error.textContent = ''
      try {
        await run()
      } catch (e) {
        error.textContent = failureText(e)
        // api has already tried to renew the token by now. The message stays readable for 800 ms
        // before sign-in replaces the page; afterwards route starts again from the address, so
        // choices made on the page are lost.
        if (e instanceof ApiError && e.code === 401) setTimeout(() => signIn(route), 800)
      } finally {
        button.disabled = false
      }
    },
  }, label)
  return h('div', {}, button, error)
}

function backTo(address, label = '返回 Lumora') {
  return action(label, async () => location.assign(address), { plain: true })
}

// ---- sign-in ---------------------------------------------------------------------------------

function signIn(then) {
  const phone = h('input', { type: 'tel', maxlength: '11', placeholder: '请输入手机号', autocomplete: 'tel', value: stored(PHONE_KEY) || '' })
  const code = h('input', { type: 'text', inputmode: 'numeric', maxlength: '6', placeholder: '6位验证码' })
  const note = h('p', { class: 'muted' }, '演示环境不发短信：验证码打印在服务器日志里。')
  show(
    h('div', { class: 'card' },
      h('h2', {}, '登录支付宝小程序'),
      h('p', { class: 'muted' }, '请使用与 Lumora App 相同的手机号登录。'),
      h('label', { class: 'field' }, '手机号', phone),
      h('div', { class: 'inline' },
        h('label', { class: 'field' }, '验证码', code),
        action('获取验证码', async () => {
          await api('GET', `/mp/app/captcha/${encodeURIComponent(phone.value.trim())}`)
          note.textContent = '验证码已发送（演示环境见服务器日志）'
        }, { plain: true })),
      note,
      action('登录', async () => {
        const data = await api('POST', '/mp/member/login', { phoneNum: phone.value.trim(), captcha: code.value.trim() })
        // Token and phone number are stored before then() runs, because route looks for the token
        // at once. The phone number is also what api needs later to renew an expired token.
        store(TOKEN_KEY, `${data.token.tokenType} ${data.token.accessToken}`)
        store(PHONE_KEY, phone.value.trim())
        then()
      })),
  )
}

// ---- renting a product -----------------------------------------------------------------------

/** The plan a choice names, or the plan closest to it: all the chosen values, else the most of them. */
function nearestPlan(sku, labels) {
  const named = labels.map((v) => v || '')
  const matches = (plan) => plan.specData.filter((v, i) => named[i] && v.value === named[i]).length
  let best = sku[0]
  // Starting at -1 lets the first plan win even with no match, and the strict comparison below
  // keeps the earlier plan on a tie. Matches of 1, 2 and 2 therefore give the second plan.
  let score = -1
  for (const plan of sku) {
    const n = matches(plan)
    if (n > score) {
      best = plan
      score = n
    }
  }
  return best
}

/**
 * Whether some plan carries `label` in `group` together with every other chosen value (a group
 * left open, '', takes any value): the app's selector greys out the values for which none does.
 */
function combines(sku, chosen, group, label) {
  return sku.some((plan) => plan.specData.every((v, i) => (i === group ? v.value === label : !chosen[i] || v.value === chosen[i])))
}

/**
 * The option of a service group a choice starts on: the one handed over, else (nothing of the
 * group handed) the group's required option; without a hand-over the first option. A required
 * option means the group is never left empty, not that it beats another option of the group.
 */
function startingService(group, handedIds) {
  const required = group.val.find((o) => o.isRequired === 'YES')
  if (handedIds) {
    const handed = group.val.find((o) => handedIds.includes(String(o.supportId)))
    if (handed) return handed.supportId
    return required ? required.supportId : ''
  }
  return group.val[0] ? group.val[0].supportId : ''
}

/**
 * The rent form. It opens with the values and services the member chose in the app (the hand-over's
 * `spec` and `supportIds`), or, without them, the first plan with the first option of every service
 * group, as the app's own selector starts.
 */
async function productPage(itemId, handed) {
  const product = await api('GET', `/mp/mini/product?itemId=${encodeURIComponent(itemId)}`)
  // Must come before the start plan is chosen: with no SKU there would be no specData to read.
  if (product.sku.length === 0) return soldOutPage(product)
  const groups = product.supportService || []
  const start = handed.spec ? nearestPlan(product.sku, handed.spec) : product.sku[0]
  // Copied from a real plan, so the form opens on a combination that can be rented even when the
  // handed values do not fit together.
  const chosen = start.specData.map((v) => v.value)
  // The chosen option of each service group ('' for none).
  const services = groups.map((g) => startingService(g, handed.supportIds))
  let addressId = product.addresses[0] ? product.addresses[0].addressId : undefined
  let quote
  // Number of the latest quote request; refresh uses it to recognise answers that come too late.
  let asked = 0

  // The plan matching every chosen value, or undefined while a group is open or no SKU has the
  // combination. Quote and submission both depend on it.
  const planOf = () => product.sku.find((s) => s.specData.every((v, i) => v.value === chosen[i]))
  // "租完即送": the phone becomes the renter's, so refund support does not go with it.
  const keeps = () => chosen.includes('租完即送')
  const offered = (o) => !(keeps() && o.supportType === 'REFUND_SUPPORT')
  // The option a group goes with: the chosen one while offered, else its required one, as placed.
  const serviceOf = (t) => groups[t].val.find((o) => o.supportId === services[t] && offered(o)) || groups[t].val.find((o) => o.isRequired === 'YES' && offered(o))
  // Quote and order both take their ids from here, so the member is charged for the services the
  // figures showed. Groups without an option are left out.
  const supportIds = () => groups.map((g, t) => serviceOf(t)).filter(Boolean).map((o) => o.supportId)

  /** Takes a value that combines with the other choices; a second tap on a chosen value clears it. */
  function choose(group, label) {
    if (chosen[group] === label) chosen[group] = ''
    else if (combines(product.sku, chosen, group, label)) chosen[group] = label
    else return
    refresh()
  }

  /**
   * One option per group. A second tap clears a chosen option; in a group with a required option
   * it goes back to that option instead, and the required option itself stays.
   */
  function toggle(t, option) {
    if (!offered(option)) return
    const required = groups[t].val.find((o) => o.isRequired === 'YES' && offered(o))
    // Compares with the option in effect, not the stored id, so tapping a highlighted fallback
    // counts as a second tap. With required 11 and optional 12: tapping 12 selects it, tapping it
    // again returns to 11, and tapping 11 then changes nothing.
    if (serviceOf(t) !== option) services[t] = option.supportId
    else if (option.isRequired === 'YES') return
    else services[t] = required ? required.supportId : ''
    refresh()
  }

  /** The figures of the choice, from the server: coupon, services, the credit assessment's waiver. */
  async function refresh() {
    const plan = planOf()
    // The old quote is cleared and the form drawn before asking, so figures of an earlier choice
    // never stand beside the new one.
    quote = undefined
    render()
    if (!plan) return
    // Two quick taps send requests 1 and 2. If answer 1 arrives last, 1 no longer equals asked and
    // it is dropped, as is a late failure.
    const ask = ++asked
    try {
      const answer = await api('POST', '/mp/mini/quote', { itemId: product.itemId, specData: chosen, supportIds: supportIds() })
      if (ask === asked) {
        quote = answer
        render()
      }
    } catch (e) {
      if (ask === asked) {
        // The failure is kept in quote so that figures can show it with a button to ask again; the
        // rest of the form stays usable.
        quote = { error: failureText(e) }
        render()
      }
    }
  }

  // Shows one of four states: no plan, quote pending, quote failed, or the full figures. The
  // plan's own prices appear at once, while first payment and deposit wait for the server, whose
  // amounts are printed as they come and not added up here.
  function figures(plan) {
    if (!plan) return h('p', { class: 'error' }, chosen.includes('') ? '请选择完整的规格' : '该规格组合暂不可租，请换一个')
    const rows = [
      h('div', {}, h('span', {}, '日租金'), h('span', { class: 'price' }, `¥${plan.dailyRental}/天`)),
      h('div', {}, h('span', {}, '月租金'), h('span', {}, `¥${plan.monthlyRental} × ${plan.term}期`)),
      h('div', {}, h('span', {}, '总租金'), h('span', {}, `¥${plan.rental}`)),
      h('div', {}, h('span', {}, '到期买断价'), h('span', {}, `¥${plan.buyoutAmount}`)),
    ]
    if (!quote) return h('div', { class: 'rows' }, rows, h('p', { class: 'muted' }, '正在计算首月应付…'))
    if (quote.error) return h('div', { class: 'rows' }, rows, h('p', { class: 'error' }, quote.error), action('重新计算', refresh, { plain: true }))
    const firstBox = [
      h('div', {}, h('span', {}, '首月租金'), h('span', {}, `¥${quote.firstMonthRental}`)),
      quote.supportService.map((s) => h('div', {}, h('span', {}, s.name), h('span', {}, `¥${s.amt}`))),
      h('div', {}, h('span', {}, '物流费用'), h('span', {}, `¥${quote.freightAmt}`)),
      quote.coupon
        ? h('div', { class: 'coupon' }, h('span', {}, `${quote.coupon.name}（${quote.coupon.applies === 'EVERY_MONTH' ? '每月' : '首月'}）`), h('span', { class: 'price' }, `-¥${quote.coupon.amount}`))
        : null,
      h('div', { class: 'total' }, h('span', {}, '首月实际付款'), h('span', { class: 'price' }, `¥${quote.actFirstMonthRental}`)),
    ]
    const deposit = [
      h('div', {}, h('span', {}, '总押金'), h('span', {}, `¥${quote.cashPledge}`)),
      h('div', {}, h('span', {}, `芝麻信用免押金（${quote.credit.score}分 · 免${quote.credit.waivePercent}%）`), h('span', {}, `-¥${quote.waiveCashPledge}`)),
      h('div', {}, h('span', {}, '需冻结押金(可退)'), h('span', {}, `¥${quote.freezeCashPledge}`)),
    ]
    return h('div', { class: 'rows' }, rows, h('hr'), firstBox, h('hr'), deposit)
  }

  // Rebuilds the form from the closure's variables. Code that changes chosen, services, addressId
  // or quote must call this, or refresh when the price may change, for the change to be seen.
  function render() {
    const plan = planOf()
    show(
      h('div', { class: 'card product' },
        h('img', { src: plan ? plan.pic : product.pic, alt: '' }),
        h('div', {}, h('div', { class: 'name' }, product.name), h('div', { class: 'muted' }, '芝麻信用 免押金 · 到期可买断'))),
      h('div', { class: 'card' },
        h('h2', {}, '选择规格'),
        product.spec.map((group, g) => [
          h('div', { class: 'group' }, group.name),
          h('div', { class: 'chips' }, group.val.map((v) => {
            const on = chosen[g] === v.label
            // A chosen value stays enabled whatever the other groups hold, since tapping it is how
            // the member clears it.
            const open = on || combines(product.sku, chosen, g, v.label)
            return h('button', { type: 'button', class: on ? 'chip on' : open ? 'chip' : 'chip off', disabled: !open, 'aria-pressed': String(on), onclick: () => choose(g, v.label) }, v.label)
          })),
        ]),
        groups.map((group, t) => [
          h('div', { class: 'group' }, group.name),
          h('div', { class: 'chips' }, group.val.map((o) => {
            // Marks the option in effect, so the highlight moves to the required option when the
            // stored choice is not on offer.
            const on = serviceOf(t) === o
            return h('button', {
              type: 'button',
              class: on ? 'chip on' : offered(o) ? 'chip' : 'chip off',
              disabled: !offered(o),
              'aria-pressed': String(on),
              onclick: () => toggle(t, o),
            }, `${o.supportDetail} ¥${o.amt}${o.isRequired === 'YES' ? '（必选）' : ''}`)
          })),
        ]),
        h('div', { class: 'group' }, ''),
        figures(plan)),
      addressCard(product.addresses, addressId, (id) => { addressId = id; render() }, async () => {
        // Reads the list again after a save, since the form knows only what was typed and not the
        // new addressId, and then selects the first entry.
        product.addresses = await api('GET', '/mp/member/address')
        addressId = product.addresses[0] && product.addresses[0].addressId
        render()
      }),
      h('div', { class: 'footer' },
        action('提交订单', async () => {
          // Thrown as ApiError so that action shows the text itself; a plain Error would appear as
          // a fault of the page.
          if (!planOf()) throw new ApiError(400, chosen.includes('') ? '请选择完整的规格' : '该规格组合暂不可租，请换一个')
          if (!addressId) throw new ApiError(400, '请先添加收货地址')
          const { orderNo } = await api('POST', '/mp/order', { itemId: product.itemId, specData: chosen, addressId, supportIds: supportIds() })
          await orderPage(orderNo, { back: '/pagesA/user/allorder?tabcur=WAIT_PAY' })
        })),
    )
  }
  // Not awaited: refresh draws the form immediately and fills in the figures later. Failed quotes
  // end in quote.error and do not reach route's catch.
  refresh()
}

function soldOutPage(product) {
  show(
    h('div', { class: 'card product' },
      h('img', { src: product.pic, alt: '' }),
      h('div', {}, h('div', { class: 'name' }, product.name), h('p', { class: 'error' }, '该商品已租罄，暂时无法下单'))),
    backTo(`/pagesA/product/productdetail?id=${encodeURIComponent(product.itemId)}`, '返回 Lumora 看看其他机型'),
  )
}

/**
 * Draws the addresses and the form for a new one. The card keeps no selection: choose reports a
 * tapped id and added reports a save, and the caller redraws the page in both cases.
 */
function addressCard(list, chosenId, choose, added) {
  const card = h('div', { class: 'card' }, h('h2', {}, '收货地址'))
  for (const a of list) {
    card.append(h('button', { type: 'button', class: a.addressId === chosenId ? 'address on' : 'address', onclick: () => choose(a.addressId) },
      h('div', {}, `${a.fullname}  ${a.mobilePhone}`),
      h('div', { class: 'muted' }, [a.prov, a.city, a.area, a.street, a.address].filter(Boolean).join(' '))))
  }
  const fields = {
    fullname: h('input', { placeholder: '收货人姓名' }),
    mobilePhone: h('input', { type: 'tel', maxlength: '11', placeholder: '手机号' }),
    prov: h('input', { placeholder: '省，如 上海市' }),
    city: h('input', { placeholder: '市，如 上海市' }),
    area: h('input', { placeholder: '区县，如 浦东新区' }),
    address: h('input', { placeholder: '详细地址' }),
  }
  // With no address yet the form is open from the start; otherwise it is hidden behind the button
  // added below.
  const form = h('div', { hidden: list.length > 0 },
    Object.entries(fields).map(([, input]) => h('label', { class: 'field' }, input.placeholder, input)),
    action('保存地址', async () => {
      // The keys of fields are the names the server receives, so renaming one changes the request.
      const body = Object.fromEntries(Object.entries(fields).map(([k, input]) => [k, input.value.trim()]))
      await api('POST', '/mp/member/address', body)
      await added()
    }, { plain: true }))
  if (list.length > 0) card.append(h('button', { type: 'button', class: 'chip', onclick: () => { form.hidden = !form.hidden } }, '+ 新增收货地址'))
  card.append(form)
  return card
}

// ---- an order's steps ------------------------------------------------------------------------

const STEP_TEXT = ['下单', '签署合同', '支付首月', '审核发货', '确认收货']

/**
 * Gives the index into STEP_TEXT of the step now due: an unsigned order waiting for payment is at
 * 1 (签署合同), a signed one at 2 (支付首月), and one on its way at 4 (确认收货).
 */
function stepOf(o) {
  if (o.status === 'WAIT_PAY_FIRST_RENTAL' || o.status === 'WAIT_PAY') return o.finishSign === 'YES' ? 2 : 1
  if (o.status === 'WAIT_RECEIVING') return 4
  return 3
}

/**
 * Draws an order with the single action its status allows. The order is fetched on each call, so
 * the page follows the server's state; back is the client address used for leaving.
 */
async function orderPage(orderNo, { back }) {
  const { orderInfo: o } = await api('GET', `/mp/order/detail/${encodeURIComponent(orderNo)}`)
  const step = stepOf(o)
  const info = o.itemAbbreviationInfo
  let next
  if (o.status === 'WAIT_PAY_FIRST_RENTAL' || o.status === 'WAIT_PAY') {
    // Signing is offered before payment because the server refuses to take payment for an unsigned
    // order.
    next = o.finishSign !== 'YES'
      ? h('div', { class: 'card' },
          h('h2', {}, '签署合同'),
          h('p', { class: 'muted' }, '《融资租赁合同》《用户隐私协议》《个人信息查询、采集及使用授权书》《个人征信业务授权书》'),
          action('同意并签署合同', async () => {
            await api('POST', `/mp/mini/order/${encodeURIComponent(orderNo)}/sign`)
            // Opens the same page again: the fresh order now has finishSign YES, so the payment
            // card takes the place of the contract.
            await orderPage(orderNo, { back })
          }))
      : h('div', { class: 'card' },
          h('h2', {}, '支付首月租金'),
          h('div', { class: 'rows' }, h('div', {}, h('span', {}, '首月实际付款'), h('span', { class: 'price' }, `¥${o.actFirstMonthRental}`))),
          action(`确认支付 ¥${o.actFirstMonthRental}`, async () => {
            const paid = await api('POST', `/mp/mini/order/${encodeURIComponent(orderNo)}/pay`)
            // The summary answered by the payment travels to the client's success page as JSON in
            // the address, encoded because it contains quotes and braces.
            location.assign(`/pagesA/product/successpay?orderInfo=${encodeURIComponent(JSON.stringify(paid.orderInfo))}`)
          }))
  } else if (o.status === 'WAIT_RECEIVING') {
    next = h('div', { class: 'card' },
      h('h2', {}, '确认收货'),
      h('p', { class: 'muted' }, '请确认已收到商品且外观完好。确认后租期开始计算。'),
      action('确认收货', async () => {
        await api('POST', `/mp/mini/order/${encodeURIComponent(orderNo)}/receive`)
        location.assign(back)
      }))
  } else {
    next = h('div', { class: 'card' }, h('p', { class: 'muted' }, '这笔订单目前无需在小程序中操作。'))
  }
  // Steps before the current index are marked done: at step 2, 下单 and 签署合同 are done and 支付首月 is
  // current. A monthly discount takes precedence over a first-month one, so one discount row at
  // most is shown.
  show(
    h('div', { class: 'card product' },
      h('img', { src: info.pic, alt: '' }),
      h('div', {}, h('div', { class: 'name' }, info.itemName), h('div', { class: 'muted' }, info.specData.map((v) => v.value).join(' / ')), h('div', { class: 'muted' }, `订单编号 ${orderNo}`))),
    h('div', { class: 'card' },
      h('div', { class: 'steps' }, STEP_TEXT.map((t, i) => h('span', { class: i < step ? 'done' : i === step ? 'now' : '' }, t))),
      h('div', { class: 'rows' },
        h('div', {}, h('span', {}, '月租金'), h('span', {}, `¥${o.monthlyRental} × ${o.term}期`)),
        o.monthBenefitRental ? h('div', {}, h('span', {}, '优惠（每月）'), h('span', { class: 'price' }, `-¥${o.monthBenefitRental}`)) : null,
        !o.monthBenefitRental && o.benefitRental ? h('div', {}, h('span', {}, '优惠（首月）'), h('span', { class: 'price' }, `-¥${o.benefitRental}`)) : null,
        h('div', {}, h('span', {}, '首月实际付款'), h('span', {}, `¥${o.actFirstMonthRental}`)),
        h('div', {}, h('span', {}, '总押金'), h('span', {}, `¥${o.cashPledge}`)),
        o.waiveCashPledge ? h('div', {}, h('span', {}, '芝麻信用免押金'), h('span', {}, `-¥${o.waiveCashPledge}`)) : null,
        h('div', {}, h('span', {}, '需冻结押金(可退)'), h('span', {}, `¥${o.freezeCashPledge || '0.00'}`)),
        h('div', {}, h('span', {}, '到期买断价'), h('span', {}, `¥${o.buyoutAmount}`)))),
    next,
    backTo(back),
  )
}

async function orderListPage(tabcur) {
  const back = `/pagesA/user/allorder${tabcur ? `?tabcur=${encodeURIComponent(tabcur)}` : ''}`
  const { orders: all } = await api('GET', '/mp/mini/orders')
  // The orders of the tab the member came from first: those are what the hand-over was for.
  const ofTab = (o) => (tabcur === 'WAIT_RECEIVING' ? o.status === 'WAIT_RECEIVING' : o.status !== 'WAIT_RECEIVING')
  // Both halves keep the server's order. Coming from WAIT_RECEIVING, orders to receive lead; from
  // another tab, or with none named, those to sign or pay do, and the rest follow.
  const orders = [...all.filter(ofTab), ...all.filter((o) => !ofTab(o))]
  show(
    h('div', { class: 'card' }, h('h2', {}, '待处理的订单'), h('p', { class: 'muted' }, '签署合同、支付首月租金、确认收货')),
    orders.length === 0 ? h('div', { class: 'card' }, h('p', { class: 'muted' }, '没有需要在小程序中处理的订单')) : null,
    orders.map((o) => {
      // Uses the same conditions as orderPage, so the label names the action the member finds
      // after tapping; a change there belongs here too.
      const label = o.status === 'WAIT_RECEIVING' ? '确认收货' : o.finishSign === 'YES' ? '去支付' : '签署合同'
      return h('div', { class: 'card' },
        h('div', { class: 'product' },
          h('img', { src: o.itemAbbreviationInfo.pic, alt: '' }),
          h('div', {}, h('div', { class: 'name' }, o.itemAbbreviationInfo.itemName), h('div', { class: 'muted' }, o.orderNo))),
        action(label, () => orderPage(o.orderNo, { back })))
    }),
    backTo(back),
  )
}

async function certifyPage(certifyId) {
  show(
    h('div', { class: 'card' },
      h('h2', {}, '签收身份核验'),
      h('p', { class: 'muted' }, '真实环境中由支付宝刷脸核验本人身份；演示替身中直接确认即可。'),
      action('核验通过', async () => {
        // The confirmation itself returns the sign code, which is shown in place of the card; this
        // page does not store it.
        const data = await api('PUT', `/mp/order/userCertify/certifyId/${encodeURIComponent(certifyId)}/status/SUCCESS`)
        show(h('div', { class: 'card' }, h('h2', { class: 'ok' }, '核验通过'), h('p', { class: 'muted' }, '签收码'), h('p', { class: 'code' }, data.signCode)), action('返回', async () => history.back(), { plain: true }))
      })),
  )
}

// ---- routing ---------------------------------------------------------------------------------

async function route() {
  const { page, path, query } = handOver(location.search)
  try {
    // Without a token no page is requested. After sign-in route runs again and reads the same
    // address, so the member lands where the hand-over pointed.
    if (!stored(TOKEN_KEY)) return signIn(route)
    if (path === 'pagesA/product/productdetail' && query.get('id')) {
      // Blank entries are kept because position tells the group: "银色,,12个月" leaves the second
      // group unnamed. For supportIds blanks are removed, so an empty parameter becomes [],
      // meaning no service was chosen, while a missing one stays undefined.
      const spec = query.has('spec') ? query.get('spec').split(',') : undefined
      const supportIds = query.has('supportIds') ? query.get('supportIds').split(',').filter(Boolean) : undefined
      // The await matters: without it a rejected page would leave this try block and miss the
      // error handling below.
      return await productPage(query.get('id'), { spec, supportIds })
    }
    if (path === 'pagesA/user/allorder') return await orderListPage(query.get('tabcur') || '')
    if (path === 'pagesA/user/orderdetail' && query.get('orderNo')) {
      const orderNo = query.get('orderNo')
      return await orderPage(orderNo, { back: `/pagesA/user/orderdetail?orderNo=${encodeURIComponent(orderNo)}` })
    }
    if (path === 'pages/certify/certify' && query.get('certifyId')) return await certifyPage(query.get('certifyId'))
    show(
      h('div', { class: 'card' }, h('h2', {}, '演示替身未提供此页面'), h('p', { class: 'muted' }, page ? `页面：${page}` : '打开时没有指定页面。')),
      backTo('/', '回到 Lumora 首页'),
    )
  } catch (e) {
    // Reached when the token could not be renewed, or the renewed one was refused too; other
    // failures get a page with a retry button.
    if (e instanceof ApiError && e.code === 401) return signIn(route)
    show(h('div', { class: 'card' }, h('p', { class: 'error' }, failureText(e))), action('重试', route), backTo('/', '回到 Lumora 首页'))
  }
}

route()
