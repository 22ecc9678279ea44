import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { z } from 'zod'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { UserRow } from '../users.ts'

/** A failure the caller should see: answers `{status: 0, msg, ...extra}`. */
export class CloudError extends Error {
  extra: Record<string, unknown>
  constructor(msg: string, extra: Record<string, unknown> = {}) {
    super(msg)
    this.name = 'CloudError'
    this.extra = extra
  }
}

/** An answer already written as JSON text or its UTF-8 bytes (for a large answer whose parts are kept ready). */
export class JsonAnswer {
  constructor(public text: string | Buffer) {}
}

export interface CloudCtx {
  db: Db
  settings: Settings
  /** The signed-in caller, or null when no valid token came with the call. */
  user: UserRow | null
  token: string | null
  /** The signed-in caller; throws the sign-in failure (30201-30203, or 10001 when banned) when there is none. */
  requireUser(): UserRow
  ip: string
  log: FastifyBaseLogger
  app: FastifyInstance
}

export interface OpOptions {
  /** 'user': the call needs a signed-in, not banned user before the handler runs. */
  auth?: 'user' | 'optional'
  /** Only answered when the server runs in development. */
  devOnly?: boolean
}

export interface OpDef {
  schema: z.ZodType | null
  handler: (data: any, ctx: CloudCtx) => unknown
  auth: 'user' | 'optional'
  devOnly: boolean
}

export function op<S extends z.ZodType>(
  schema: S,
  handler: (data: z.output<S>, ctx: CloudCtx) => unknown,
  opts?: OpOptions,
): OpDef
export function op(schema: null, handler: (data: Record<string, any>, ctx: CloudCtx) => unknown, opts?: OpOptions): OpDef
export function op(schema: z.ZodType | null, handler: (data: any, ctx: CloudCtx) => unknown, opts: OpOptions = {}): OpDef {
  return { schema, handler, auth: opts.auth ?? 'optional', devOnly: opts.devOnly ?? false }
}

// fn name → module name → operation name → definition
const registry = new Map<string, Map<string, Map<string, OpDef>>>()

/** Registers the operations of one module of a cloud function. Several files may add to one module. */
export function defineModule(fnName: string, moduleName: string, ops: Record<string, OpDef>): void {
  let mods = registry.get(fnName)
  if (!mods) registry.set(fnName, (mods = new Map()))
  let opsOf = mods.get(moduleName)
  if (!opsOf) mods.set(moduleName, (opsOf = new Map()))
  for (const [name, def] of Object.entries(ops)) {
    if (opsOf.has(name)) throw new Error(`cloud operation ${fnName}/${moduleName}/${name} is defined twice`)
    opsOf.set(name, def)
  }
}

export function findOp(fnName: string, moduleName: string, opName: string): OpDef | null {
  return registry.get(fnName)?.get(moduleName)?.get(opName) ?? null
}

/** Every registered operation as "fn/module/operation", for diagnostics. */
export function listOps(): string[] {
  const out: string[] = []
  for (const [fn, mods] of registry) for (const [m, ops] of mods) for (const o of ops.keys()) out.push(`${fn}/${m}/${o}`)
  return out.sort()
}

const CLOUD_DIR = path.dirname(fileURLToPath(import.meta.url))
const SKIP = new Set(['registry.ts', 'endpoint.ts'])

function moduleFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...moduleFiles(p))
    else if (e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') && !(dir === CLOUD_DIR && SKIP.has(e.name))) out.push(p)
  }
  return out.sort()
}

let loading: Promise<string[]> | null = null

/** Imports every cloud module file once; each registers its operations as it loads. */
export function loadCloudModules(): Promise<string[]> {
  if (!loading) {
    loading = (async () => {
      const files = moduleFiles(CLOUD_DIR)
      for (const f of files) {
        try {
          await import(pathToFileURL(f).href)
        } catch (err) {
          throw new Error(`cloud module ${path.relative(CLOUD_DIR, f)} failed to load: ${(err as Error)?.message ?? err}`, { cause: err })
        }
      }
      return files
    })()
    loading.catch(() => { loading = null })
  }
  return loading
}
