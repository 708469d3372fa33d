// The stand-in for the companion Alipay mini program. It opens at the page a hand-over names
// ("?appId=…&page=pagesA/product/productdetail%3Fid%3D42%26fromApp%3Dyes"), uses the client's own
// stored sign-in (same origin, same localStorage keys), and returns to the client when done.
'use strict'

const view = document.getElementById('view')
const TOKEN_KEY = 'token'
const PHONE_KEY = 'phoneNumber'

/** appId and the page text with its own query; the page is the rest of the address after "page=". */
function handOver(search) {
  const text = search.replace(/^\?/, '')
  const at = text.startsWith('page=') ? 0 : text.indexOf('&page=') + 1
  let page = ''
  if (at > 0 || text.startsWith('page=')) {
    const raw = text.slice(at + 5)
    try {
      page = decodeURIComponent(raw)
    } catch {
      page = raw
    }
  }
  const appId = new URLSearchParams(at > 0 ? text.slice(0, at - 1) : '').get('appId') || ''
  const [path, query = ''] = page.split('?')
  return { appId, page, path: path.replace(/^\/+/, ''), query: new URLSearchParams(query) }
}

function stored(key) {
  try {
    const text = localStorage.getItem(key)
    return text === null ? undefined : JSON.parse(text)
  } catch {
    return undefined
  }
}

function store(key, value) {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Storage switched off: this visit still works with the value in memory.
  }
}

class ApiError extends Error {
  constructor(code, message) {
    super(message)
    this.code = code
  }
}

async function send(method, url, body) {
  const token = stored(TOKEN_KEY)
  const headers = { 'Content-Type': 'application/json', 'Source-Type': 'APP' }
  if (typeof token === 'string' && token) headers.Authorization = token
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' })
  return response.json()
}

/** One API call; an expired token is renewed once through the refresh cookie, as the client does. */
async function api(method, url, body) {
  let answer = await send(method, url, body)
  if (Number(answer.code) === 401) {
    const phone = stored(PHONE_KEY)
    if (phone) {
      const renewed = await send('GET', `/mp/member/login/${encodeURIComponent(phone)}`)
      if (Number(renewed.code) === 200 && renewed.data && renewed.data.token) {
        store(TOKEN_KEY, `${renewed.data.token.tokenType} ${renewed.data.token.accessToken}`)
        answer = await send(method, url, body)
      }
    }
  }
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
      button.disabled = true
      error.textContent = ''
      try {
        await run()
      } catch (e) {
        error.textContent = e instanceof ApiError ? e.message : '网络异常，请稍后再试'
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
        store(TOKEN_KEY, `${data.token.tokenType} ${data.token.accessToken}`)
        store(PHONE_KEY, phone.value.trim())
        then()
      })),
  )
}

// ---- renting a product -----------------------------------------------------------------------

async function productPage(itemId) {
  const product = await api('GET', `/mp/mini/product?itemId=${encodeURIComponent(itemId)}`)
  const chosen = product.sku[0] ? product.sku[0].specData.map((v) => v.value) : product.spec.map(() => '')
  let cover = true
  let addressId = product.addresses[0] ? product.addresses[0].addressId : undefined

  const planOf = () => product.sku.find((s) => s.specData.every((v, i) => v.value === chosen[i]))

  /** Takes a value; when no plan combines it with the other choices, the first plan that has it. */
  function choose(group, label) {
    chosen[group] = label
    if (!planOf()) {
      const plan = product.sku.find((s) => s.specData[group] && s.specData[group].value === label)
      if (plan) plan.specData.forEach((v, i) => { chosen[i] = v.value })
    }
    render()
  }

  function render() {
    const plan = planOf()
    const coverAmt = product.supportService[0].val[0].amt
    const figures = plan
      ? h('div', { class: 'rows' },
          h('div', {}, h('span', {}, '日租金'), h('span', { class: 'price' }, `¥${plan.dailyRental}/天`)),
          h('div', {}, h('span', {}, '月租金'), h('span', {}, `¥${plan.monthlyRental} × ${plan.term}期`)),
          h('div', {}, h('span', {}, '总租金'), h('span', {}, `¥${plan.rental}`)),
          h('div', {}, h('span', {}, '总押金（芝麻信用可免）'), h('span', {}, `¥${plan.cashPledge}`)),
          h('div', {}, h('span', {}, '到期买断价'), h('span', {}, `¥${plan.buyoutAmount}`)),
          h('div', {}, h('span', {}, '首月应付'), h('span', { class: 'price' }, `¥${(Number(plan.monthlyRental) + (cover ? Number(coverAmt) : 0)).toFixed(2)}`)))
      : h('p', { class: 'error' }, '该规格组合暂不可租，请换一个')
    show(
      h('div', { class: 'card product' },
        h('img', { src: plan ? plan.pic : product.pic, alt: '' }),
        h('div', {}, h('div', { class: 'name' }, product.name), h('div', { class: 'muted' }, '芝麻信用 免押金 · 到期可买断'))),
      h('div', { class: 'card' },
        h('h2', {}, '选择规格'),
        product.spec.map((group, g) => [
          h('div', { class: 'group' }, group.name),
          h('div', { class: 'chips' }, group.val.map((v) =>
            h('button', { type: 'button', class: chosen[g] === v.label ? 'chip on' : 'chip', onclick: () => choose(g, v.label) }, v.label))),
        ]),
        h('div', { class: 'group' }, '增值服务'),
        h('div', { class: 'chips' }, h('button', { type: 'button', class: cover ? 'chip on' : 'chip', onclick: () => { cover = !cover; render() } }, `碎屏保障 ¥${coverAmt}`)),
        h('div', { class: 'group' }, ''),
        figures),
      addressCard(product.addresses, addressId, (id) => { addressId = id; render() }, async () => {
        product.addresses = await api('GET', '/mp/member/address')
        addressId = product.addresses[0] && product.addresses[0].addressId
        render()
      }),
      h('div', { class: 'footer' },
        action('提交订单', async () => {
          if (!planOf()) throw new ApiError(400, '该规格组合暂不可租，请换一个')
          if (!addressId) throw new ApiError(400, '请先添加收货地址')
          const { orderNo } = await api('POST', '/mp/order', { itemId: product.itemId, specData: chosen, addressId, supportIds: cover ? ['1'] : [] })
          await orderPage(orderNo, { back: '/pagesA/user/allorder' })
        })),
    )
  }
  render()
}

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
  const form = h('div', { hidden: list.length > 0 },
    Object.entries(fields).map(([, input]) => h('label', { class: 'field' }, input.placeholder, input)),
    action('保存地址', async () => {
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

function stepOf(o) {
  if (o.status === 'WAIT_PAY_FIRST_RENTAL' || o.status === 'WAIT_PAY') return o.finishSign === 'YES' ? 2 : 1
  if (o.status === 'WAIT_RECEIVING') return 4
  return 3
}

async function orderPage(orderNo, { back }) {
  const { orderInfo: o } = await api('GET', `/mp/order/detail/${encodeURIComponent(orderNo)}`)
  const step = stepOf(o)
  const info = o.itemAbbreviationInfo
  let next
  if (o.status === 'WAIT_PAY_FIRST_RENTAL' || o.status === 'WAIT_PAY') {
    next = o.finishSign !== 'YES'
      ? h('div', { class: 'card' },
          h('h2', {}, '签署合同'),
          h('p', { class: 'muted' }, '《融资租赁合同》《用户隐私协议》《个人信息查询、采集及使用授权书》《个人征信业务授权书》'),
          action('同意并签署合同', async () => {
            await api('POST', `/mp/mini/order/${encodeURIComponent(orderNo)}/sign`)
            await orderPage(orderNo, { back })
          }))
      : h('div', { class: 'card' },
          h('h2', {}, '支付首月租金'),
          h('div', { class: 'rows' }, h('div', {}, h('span', {}, '首月实际付款'), h('span', { class: 'price' }, `¥${o.actFirstMonthRental}`))),
          action(`确认支付 ¥${o.actFirstMonthRental}`, async () => {
            const paid = await api('POST', `/mp/mini/order/${encodeURIComponent(orderNo)}/pay`)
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
  show(
    h('div', { class: 'card product' },
      h('img', { src: info.pic, alt: '' }),
      h('div', {}, h('div', { class: 'name' }, info.itemName), h('div', { class: 'muted' }, info.specData.map((v) => v.value).join(' / ')), h('div', { class: 'muted' }, `订单编号 ${orderNo}`))),
    h('div', { class: 'card' },
      h('div', { class: 'steps' }, STEP_TEXT.map((t, i) => h('span', { class: i < step ? 'done' : i === step ? 'now' : '' }, t))),
      h('div', { class: 'rows' },
        h('div', {}, h('span', {}, '月租金'), h('span', {}, `¥${o.monthlyRental} × ${o.term}期`)),
        h('div', {}, h('span', {}, '总押金'), h('span', {}, `¥${o.cashPledge}`)),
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
  const orders = [...all.filter(ofTab), ...all.filter((o) => !ofTab(o))]
  show(
    h('div', { class: 'card' }, h('h2', {}, '待处理的订单'), h('p', { class: 'muted' }, '签署合同、支付首月租金、确认收货')),
    orders.length === 0 ? h('div', { class: 'card' }, h('p', { class: 'muted' }, '没有需要在小程序中处理的订单')) : null,
    orders.map((o) => {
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
        const data = await api('PUT', `/mp/order/userCertify/certifyId/${encodeURIComponent(certifyId)}/status/SUCCESS`)
        show(h('div', { class: 'card' }, h('h2', { class: 'ok' }, '核验通过'), h('p', { class: 'muted' }, '签收码'), h('p', { class: 'code' }, data.signCode)), action('返回', async () => history.back(), { plain: true }))
      })),
  )
}

// ---- routing ---------------------------------------------------------------------------------

async function route() {
  const { page, path, query } = handOver(location.search)
  try {
    if (!stored(TOKEN_KEY)) return signIn(route)
    if (path === 'pagesA/product/productdetail' && query.get('id')) return await productPage(query.get('id'))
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
    if (e instanceof ApiError && e.code === 401) return signIn(route)
    show(h('div', { class: 'card' }, h('p', { class: 'error' }, e instanceof ApiError ? e.message : '网络异常，请稍后再试')), action('重试', route), backTo('/', '回到 Lumora 首页'))
  }
}

route()
