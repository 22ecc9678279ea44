// What other server parts use of the IM service.
export { updateImProfile, syncProfileFromUser, ensureAccount, formatHistoryTime, parseHistoryTime, webSignature, type ProfileFields } from './store.ts'
export { ImHub } from './hub.ts'
export { signOutIm } from './routes.ts'
