// Cheap cloud calls: qv-function/dev/ping from 50 keep-alive clients against the server started as
// `npm start` runs it (its own process, so one event loop on one core; log level as configured).
import fs from 'node:fs'
import http from 'node:http'
import type { BenchContext } from '../bench.ts'
import { serverProcess } from '../../server/im/testkit.ts'

const CLIENTS = 50
const SECONDS = 5
const TARGET_PER_S = 10_000

/** CPU seconds the process has used so far (Linux), or null where that cannot be read. */
function cpuSeconds(pid: number): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return null
  }
}

/**
 * Calls per second that `clients` keep-alive clients, each waiting for its answer, get through;
 * and per second of the server's CPU time, the rate one core of its own would give.
 */
async function throughput(port: number, pid: number, clients: number, seconds: number): Promise<{ perSecond: number; perCpuSecond: number | null }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
  const body = JSON.stringify({ module: 'dev', operation: 'ping' })
  const once = () => new Promise<void>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/cloud/function/qv-function', method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, res => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', c => { text += c })
      res.on('end', () => (res.statusCode === 200 && text.includes('"status":1') ? resolve() : reject(new Error(`dev/ping answered ${res.statusCode} ${text}`))))
    })
    req.on('error', reject)
    req.end(body)
  })
  const run = async (until: number) => {
    let n = 0
    while (performance.now() < until) { await once(); n++ }
    return n
  }
  // warm-up, then the measured window
  await Promise.all(Array.from({ length: clients }, () => run(performance.now() + 1000)))
  const cpu0 = cpuSeconds(pid)
  const t0 = performance.now()
  const counts = await Promise.all(Array.from({ length: clients }, () => run(t0 + seconds * 1000)))
  const elapsed = (performance.now() - t0) / 1000
  const cpu1 = cpuSeconds(pid)
  agent.destroy()
  const calls = counts.reduce((a, b) => a + b, 0)
  return { perSecond: calls / elapsed, perCpuSecond: cpu0 !== null && cpu1 !== null && cpu1 > cpu0 ? calls / (cpu1 - cpu0) : null }
}

export default async function pingBench(ctx: BenchContext): Promise<void> {
  // As deployed: the level the environment gives, not the bench's own quiet one.
  const server = await serverProcess({ LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info' })
  try {
    const { perSecond, perCpuSecond } = await throughput(Number(new URL(server.base).port), server.child.pid!, CLIENTS, SECONDS)
    const oneCore = perCpuSecond ?? perSecond
    // ≥ 10,000 calls a second on one core is ≤ 100 µs of server CPU a call
    ctx.report(`cloud call dev/ping, ${CLIENTS} clients: server CPU a call (${Math.round(oneCore).toLocaleString('en')} calls/s on one core, target ≥ ${TARGET_PER_S.toLocaleString('en')})`,
      1e6 / oneCore, 'µs', 1e6 / TARGET_PER_S)
    ctx.report(`cloud call dev/ping, ${CLIENTS} clients: calls a second of wall time`, perSecond, 'calls/s')
  } finally {
    await server.kill()
    server.remove()
  }
}
