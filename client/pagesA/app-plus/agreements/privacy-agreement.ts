/** The user privacy agreement: a fixed document that only scrolls. */
import { definePage } from '../../../app/page'
import { agreementParty } from './document'
import { privacyAgreement } from './privacyText'

const privacyAgreementPage = definePage((ctx) => ({
  state: { blocks: privacyAgreement(agreementParty(ctx.settings)) },
}))

/** @public The navigator loads the page by its route path. */
export default privacyAgreementPage

/** What the view receives as `vm`. */
export type PrivacyAgreementVm = ReturnType<typeof privacyAgreementPage>
