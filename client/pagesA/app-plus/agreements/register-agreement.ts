/** The user registration agreement: a fixed document that only scrolls. */
import { definePage } from '../../../app/page'
import { agreementParty } from './document'
import { registerAgreement } from './registerText'

export default definePage((ctx) => ({
  state: { blocks: registerAgreement(agreementParty(ctx.settings)) },
}))
