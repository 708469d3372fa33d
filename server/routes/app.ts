// The SMS code send is the member area's (server/member/), the update check the update area's
// (server/update/); this path stays for imports not yet moved.
export { compareVersions, updateModule as appModule } from '../update/routes'
