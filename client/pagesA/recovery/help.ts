/**
 * The recycling help page: frequent questions in four groups under a tab strip, and a call to
 * the recycling service line. The answers describe the service as it runs: an online estimate,
 * a courier pickup or self-shipping, inspection, a confirmed price and payment.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../app/page'
import type { FaqEntry } from '../../components/recoveryCollapseList/recoveryCollapseList'

export const HELP_TABS = ['热门问题', '邮寄问题', '质检问题', '收款问题']

/** The four groups of questions, in tab order; the answers name the hotline `phone`. */
export function faqGroups(phone: string): FaqEntry[][] {
  const flow: FaqEntry = {
    head: '手机回收流程是怎样的？',
    body: `在线选择机型并如实填写机况，即可获得预估价；确认后提交订单，选择顺丰上门取件或自行寄件把设备寄给我们。回收中心收货后由验机工程师按统一标准质检，质检完成后工程师会致电与您确认最终价格，您同意后即安排打款，整个过程公开透明、公平公正。`,
    open: true,
    disabled: true,
  }
  const payment: FaqEntry = {
    head: '确认成交后，如何收款？',
    body: `质检完成并经您确认成交后，回收款将在包裹签收后的48小时内打入您与客服约定的收款账户（支付宝或银行卡），到账后订单状态会变为“交易完成”。`,
  }
  const privacy: FaqEntry = {
    head: '如何保障我的手机隐私安全？',
    body: `寄出前请先备份重要数据，退出云账号并恢复出厂设置。设备质检完成后，我们会使用专业工具彻底清除机内全部数据，任何人都无法恢复，请您放心。`,
  }
  return [
    [
      flow,
      payment,
      {
        head: '是否会刻意压价？',
        body: `不会。所有设备都由验机工程师按照统一的检测标准质检定价，机况与您填写的一致时，最终价格与预估价一致。如您认为报价不合理，可随时联系回收客服 ${phone} 反馈，我们会复核处理。`,
      },
    ],
    [
      {
        head: '手机回收需要把配件、充电器、保修卡及包装盒全部邮寄过来吗？',
        body: `未拆封的全新手机请连同全部配件和包装盒一起寄出；已使用过的手机只需寄出带电池的裸机即可，配件、充电器、保修卡和包装盒请自行保留。`,
        open: true,
        disabled: true,
      },
      {
        head: '如何保障手机安全运输？',
        body: `请用泡沫或气泡袋包好手机，并在包裹里放一张纸条，写上订单编号、下单姓名和联系电话。回收中心按下单手机号核对包裹，确保每台设备对应到您的订单。`,
      },
      {
        head: '邮寄机器快递费谁出？',
        body: `选择顺丰上门取件的，运费由我们承担，单笔订单最高免运费20元；选择自行寄件的，请先垫付邮费，成交后我们按实际邮费补贴给您。`,
      },
    ],
    [
      {
        head: '对检测的价格不满意可退回手机吗？',
        body: `可以。最终价格以质检结果为准，如您对报价不满意，可在工程师来电确认时申请退回，我们会将手机原样寄回。因隐瞒进水、拆修等机况导致报价差异的，寄回运费由您承担。`,
        open: true,
        disabled: true,
      },
      {
        head: '质检时会拆开机器吗？',
        body: `部分设备需要拆开后盖检测内部元件，由专业工程师操作，不会影响设备的保修和价格，检测完成后会按原样装好。`,
      },
      privacy,
    ],
    [
      { ...payment, open: true, disabled: true },
      {
        head: '48 小时后仍未收到回收款项，该如何处理？',
        body: `请先在订单详情中确认订单是否为“交易完成”，并核对与客服约定的收款账户是否正确、手机是否能正常接听电话。如仍未到账，请拨打回收客服电话 ${phone}，我们会尽快为您查询处理。`,
      },
      privacy,
    ],
  ]
}

const helpPage = definePage((ctx) => {
  const phone = ctx.settings.recyclePhone
  const state = reactive({
    phone,
    activeTab: 0,
    activeColor: '#ff3b2f',
    tabs: HELP_TABS,
    itemList: faqGroups(phone),
    /** The group on show. */
    shownList: computed((): FaqEntry[] => state.itemList[state.activeTab] ?? []),
  })

  return {
    state,
    changeTab(index: number) {
      state.activeTab = index
    },
    async callPhone() {
      const confirmed = await ctx.platform.dialogs.confirm({
        title: '拨打客服电话',
        content: `确认拨打客服电话${ctx.settings.recyclePhone}?`,
        confirmText: '确认',
        cancelText: '取消',
      })
      if (confirmed && ctx.page.alive) ctx.platform.dialler.call(state.phone)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default helpPage

export type HelpVm = ReturnType<typeof helpPage>
