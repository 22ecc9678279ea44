// What other server parts use of the IM service.
export { accountPassword, ensureAccount, syncProfileFromUser, updateImProfile, type ProfileFields } from './accounts.ts'
export { restHistory } from './messages.ts'
export { webSignature } from './web.ts'
export { formatHistoryTime, parseHistoryTime } from '../../src/platform/wire/im.ts'
export { ImHub } from './hub.ts'
export { signOutIm } from './routes.ts'
