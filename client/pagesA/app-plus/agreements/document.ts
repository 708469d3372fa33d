/**
 * The shape of an agreement: paragraphs of three kinds in document order, and the operator's
 * names and contact details that the texts quote.
 */
import type { AppSettings } from '../../../app/types'

export type AgreementBlockKind = 'title' | 'subtitle' | 'paragraph'

export interface AgreementBlock {
  kind: AgreementBlockKind
  text: string
}

export interface AgreementParty {
  /** Full company name, e.g. "星澜云租（上海）科技有限公司". */
  company: string
  /** The short company name used throughout the registration agreement. */
  shortName: string
  /** The service's name (Lumora). */
  brand: string
  address: string
  email: string
  /** Customer-service hotline. */
  phone: string
  website: string
  /** The service's public account on Alipay. */
  publicAccount: string
}

export const title = (text: string): AgreementBlock => ({ kind: 'title', text })
export const subtitle = (text: string): AgreementBlock => ({ kind: 'subtitle', text })
export const paragraph = (text: string): AgreementBlock => ({ kind: 'paragraph', text })

/**
 * The short name of a Chinese company name: without the place in brackets and without the
 * legal-form and trade words at its end ("星澜云租（上海）科技有限公司" → "星澜云租").
 */
export function shortCompanyName(company: string): string {
  const short = company
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/(股份有限公司|有限责任公司|有限公司|集团)$/, '')
    .replace(/(网络科技|信息技术|信息科技|电子商务|科技)$/, '')
    .trim()
  return short || company
}

/** The operator's web site: the settings name none, so it is the web host of its e-mail domain. */
export function websiteOf(email: string): string {
  const domain = email.split('@')[1]?.trim()
  return domain ? `https://www.${domain}` : ''
}

export function agreementParty(settings: AppSettings): AgreementParty {
  const op = settings.operator
  return {
    company: op.company,
    shortName: shortCompanyName(op.company),
    brand: op.brand,
    address: op.address,
    email: op.email,
    phone: op.phone,
    website: websiteOf(op.email),
    publicAccount: `支付宝生活号“${op.brand}”`,
  }
}
