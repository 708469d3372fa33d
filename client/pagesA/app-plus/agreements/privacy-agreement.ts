/** The user privacy agreement: a fixed document that only scrolls. */
import { definePage } from '../../../app/page'
import { agreementParty } from './document'
import { privacyAgreement } from './privacyText'

export default definePage((ctx) => ({
  state: { blocks: privacyAgreement(agreementParty(ctx.settings)) },
}))
