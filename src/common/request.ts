import { callFunction } from '../platform/cloud'
import { NO_NETWORK } from '../platform/network'
import { getCurrentPages, navigateTo, switchTab } from '../platform/navigation'
import { createCache, cache as webCache, type Cache } from './cache'
import { currentStore } from '../store/current'
import { msg as utilMsg } from './util'
import type { CloudOps } from '../platform/wire/ops'

export interface CloudResult {
  status?: number
  msg?: string
  code?: number | string
  data?: any
  state?: number
  openExamineApp?: unknown
  openModule?: Record<string, unknown>
  [key: string]: any
}

export interface RequestOptions {
  /** seconds; above 0 the answer is served from and stored in the result cache */
  cache?: number
  login?: boolean
  showLoading?: boolean
  hideLoading?: boolean
  [key: string]: unknown
}

/** The data a known 'module/operation' of the operation map takes; any other keeps the loose record. */
export type OpData<M extends string, O extends string> =
  `${M}/${O}` extends keyof CloudOps ? CloudOps[`${M}/${O}`]['data'] : Record<string, any>

/** The answer of a known 'module/operation'; any other keeps the loose result. */
export type OpAnswer<M extends string, O extends string> =
  `${M}/${O}` extends keyof CloudOps ? CloudOps[`${M}/${O}`]['answer'] : CloudResult

export type RequestFn = <M extends string, O extends string>(
  module: M,
  operation: O,
  data?: OpData<M, O>,
  options?: RequestOptions,
) => Promise<OpAnswer<M, O>>

/** The pages' `$request`: nothing when a call that needs a sign-in finds none. */
export type PageRequestFn = <M extends string, O extends string>(
  module: M,
  operation: O,
  data?: OpData<M, O>,
  options?: RequestOptions,
) => Promise<OpAnswer<M, O> | undefined>

/** What the request function needs of a store: its mutations. */
export interface CommitTarget {
  commit(name: string, payload?: unknown): void
}

export interface CreateRequestOptions {
  cache?: Cache
  msg?: (title: string) => void
}

export const FUNCTION_TABLE: Readonly<Record<string, string>> = {
  user: 'qv-user',
  attest: 'qv-user',
  payment: 'qv-order',
  order: 'qv-order',
  smsCode: 'qv-sms',
  address: 'qv-address',
  live: 'qv-live',
  service: 'qv-service',
  travel: 'qv-travel',
  jd: 'qv-travel',
  vip: 'qv-vip',
  poi: 'qv-poi',
  security: 'qv-security',
}

export function cloudFunctionName(module: string): string {
  return Object.prototype.hasOwnProperty.call(FUNCTION_TABLE, module) ? FUNCTION_TABLE[module] : 'qv-function'
}

export const LOGIN_ROUTE = 'pagesA/login/auth/login'
let loginOpening: Promise<unknown> | null = null
export const EXPIRED_CODES = [30201, 30202, 30203, 30204]
export const DISABLED_CODE = 10001
// What a call rejects with once the request function has told the user itself.
export const EXPIRED_REASON = '无效的登录信息'
export const DISABLED_REASON = '用户被禁用'

// The cloud refused the call's size unread (a huge paste): the network is fine, so trying again is no help.
export const TOO_LONG = '内容过长，请删减后重试'

/** What to tell the user when a call failed without an answer (offline, the server away); null when the request function already did. */
export function failureText(reason: unknown): string | null {
  if (reason === EXPIRED_REASON || reason === DISABLED_REASON) return null
  if (reason && typeof reason === 'object' && (reason as { status?: unknown }).status === 413) return TOO_LONG
  return NO_NETWORK
}
/** Tells the user of a call that got no answer, in the app's toast; nothing for the two the request function has told. */
export function tellNoAnswer(err: unknown): void {
  const text = failureText(err)
  if (text) utilMsg(text)
}
// Operations that sign in: a disabled account found there has nothing to sign out of.
const SIGN_IN_OPERATIONS = ['login', 'loginByWeixin']

// Keys whose values never reach the log.
const SECRET_KEY = /(token|password|pwd|secret|signature|smscode|mobilecode|verifycode)$/i

/** A copy of a record for the log, with every secret value replaced by "***". */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map(v => maskSecrets(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== undefined && v !== null && v !== '' ? '***' : maskSecrets(v, seen)
  }
  return out
}

/** The size of an answer for the log, without walking or copying it. */
export function answerSize(result: unknown): string {
  if (result === null || typeof result !== 'object') return typeof result
  const data = (result as { data?: unknown }).data
  if (Array.isArray(data)) return `data of ${data.length} items`
  return `${Object.keys(result).length} fields`
}

/** One short line per answer: function, module, operation, status and size; never the answer itself. */
export function answerLine(name: string, module: string, operation: string, result: unknown): string {
  const status = result !== null && typeof result === 'object' ? (result as { status?: unknown }).status : undefined
  return `${name} ${module}/${operation} status ${status === undefined ? '-' : String(status)}, ${answerSize(result)}`
}

function hasKey(result: unknown, key: string): result is Record<string, unknown> {
  return result !== null && typeof result === 'object' && key in result
}

/** Copies the review switches an answer carries into a store. */
export function copySwitches(store: CommitTarget, result: unknown): void {
  if (hasKey(result, 'openExamineApp')) {
    store.commit('setStateAttr', { key: 'openExamineApp', val: result.openExamineApp })
    store.commit('setStateAttr', { key: 'openExamineWx', val: false })
  }
  if (hasKey(result, 'openModule')) {
    store.commit('setStateAttr', { key: 'openModule', val: result.openModule })
  }
}

/**
 * An expired sign-in or a disabled account, told by an answer's `code`, handled alike for every
 * caller: the words, the sign-out, then the login page or the map tab. Answers which it was.
 */
export function accountCondition(store: CommitTarget, msg: (text: string) => unknown, code: unknown, operation: string): 'expired' | 'disabled' | null {
  if (typeof code === 'number' && EXPIRED_CODES.includes(code)) {
    msg('登录信息已过期，请重新登录')
    store.commit('logout')
    setTimeout(() => {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      if (loginOpening || (top && String(top.route).includes(LOGIN_ROUTE))) return
      // The page joins the stack only once its chunk has loaded: answers expiring together open it once.
      loginOpening = navigateTo({ url: '/' + LOGIN_ROUTE, animationType: 'slide-in-bottom' })
        .catch((err: unknown) => console.warn('[common/request.ts] login page did not open', err))
        .finally(() => { loginOpening = null })
    }, 1000)
    return 'expired'
  }
  if (code === DISABLED_CODE) {
    msg('用户已被禁用，请联系客服处理')
    if (!SIGN_IN_OPERATIONS.includes(operation)) store.commit('logout')
    setTimeout(() => {
      switchTab({ url: '/pages/map/map' }).catch((err: unknown) =>
        console.warn('[common/request.ts] tab switch failed', err))
    }, 1200)
    return 'disabled'
  }
  return null
}

/** The cloud call, bound to one store (through a getter: the store is made after this module) and one cache. */
export function createRequest(storeGetter: () => CommitTarget, opts: CreateRequestOptions = {}): RequestFn {
  const resultCache = opts.cache ?? createCache()
  const msg = opts.msg ?? utilMsg

  return async function request<M extends string, O extends string>(
    module: M, operation: O, data: OpData<M, O> = {} as OpData<M, O>, options: RequestOptions = {},
  ): Promise<OpAnswer<M, O>> {
    const name = cloudFunctionName(module)
    const cacheSeconds = Number(options?.cache) || 0
    const key = [name, module, operation].join('-')

    if (cacheSeconds > 0) {
      const hit = resultCache.get(key) as CloudResult | false
      if (hit !== false && !(hit && hit.status === 0)) return hit as OpAnswer<M, O>
    }

    const res = await callFunction({ name, data: { module, operation, data: data ?? {} } })
    const result = res?.result as CloudResult
    // Development only: a copy of a large answer (2,000 pins) for a console line costs a long task.
    if (import.meta.env.DEV) console.log('[common/request.ts]', answerLine(name, module, operation, result))

    const store = storeGetter()
    copySwitches(store, result)

    const condition = accountCondition(store, msg, result ? result.code : undefined, operation)
    if (condition === 'expired') throw EXPIRED_REASON
    if (condition === 'disabled') throw DISABLED_REASON

    if (cacheSeconds > 0) resultCache.put(key, result, cacheSeconds)
    return result as OpAnswer<M, O>
  }
}

/** The web pages' request function, bound to their store. */
export const request: RequestFn = createRequest(currentStore, { cache: webCache })
