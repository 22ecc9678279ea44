import { jpushIM } from '../../platform/im/jpushIM'
import { installMember } from '../startup'
import { setImPlugin, setImSignOut } from '../../store'
import { signOut } from './appim'

let installed = false

/** Puts the IM plugin on every page and hands the store what it needs of IM. Safe to call twice. */
export function installIM(): void {
  if (installed) return
  installed = true
  installMember('jpushIM', jpushIM)
  setImPlugin(jpushIM)
  setImSignOut(signOut)
}
