/** The user registration agreement: a fixed document that only scrolls. */
import { definePage } from '../../../app/page'
import { agreementParty } from './document'
import { registerAgreement } from './registerText'

const registerAgreementPage = definePage((ctx) => ({
  state: { blocks: registerAgreement(agreementParty(ctx.settings)) },
}))

/** @public The navigator loads the page by its route path. */
export default registerAgreementPage

/** What the view receives as `vm`. */
export type RegisterAgreementVm = ReturnType<typeof registerAgreementPage>
