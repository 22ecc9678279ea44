// The review switches (`advert`/`getOpenExamine`) are asked once per start: the launch asks, and
// the map tab's first show takes that answer instead of asking again. Later shows ask themselves.
import type { CloudResult } from './request'

let atStart: Promise<CloudResult> | null = null
let taken = false

/** Asks through `ask` unless this start has asked already; answers the start's call. */
export function askSwitchesAtStart(ask: () => Promise<CloudResult>): Promise<CloudResult> {
  atStart ??= ask()
  return atStart
}

/** The start's answer, handed out once; null when the start did not ask or it was taken. */
export function takeStartSwitches(): Promise<CloudResult> | null {
  if (taken || !atStart) return null
  taken = true
  return atStart
}
