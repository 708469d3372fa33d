// The member area lives in server/member/; this path stays for imports not yet moved.
export { memberModule } from '../member/routes'
export { phoneSchema } from '../member/schema'
export { DEMO_PHONE } from '../member/seed'
export { defaultNickname } from '../member/store'
