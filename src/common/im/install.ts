import { jpushIM } from '../../platform/im/jpushIM'
import { installMember } from '../startup'
import { setImPlugin, setImSignIn, setImSignOut } from '../../store'
import { init, signOut } from './appim'

let installed = false

/** Puts the IM plugin on every page and hands the store what it needs of IM. Safe to call twice. */
export function installIM(): void {
  if (installed) return
  installed = true
  installMember('jpushIM', jpushIM)
  setImPlugin(jpushIM)
  setImSignOut(signOut)
  setImSignIn(() => { init().catch(err => console.warn('[common/im/install.ts] IM login failed', err)) })
}
