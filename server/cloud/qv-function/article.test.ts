/*
 * Runs the agreement, notice and common-list operations through one app shared by the whole file,
 * calling each by module and operation name. Nothing is cleared between cases, so a notice
 * inserted by one stays for those after it. Refusals come back as plain answers with status 0 and
 * a message, so the cases compare results instead of catching errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

describe('article/getAgreement', () => {
  // The string '2' passes the digits-only test and becomes the number 2, so it finds the same
  // entry as the number.
  it.each([
    [1, '用户服务协议'],
    [2, '隐私权政策'],
    ['2', '隐私权政策'],
  ])('type %j is the %s', async (type, name) => {
    const r = await t.call('qv-function', 'article', 'getAgreement', { type })
    expect(r.status).toBe(1)
    expect(r.data.name).toBe(name)
    expect(r.data.content).toMatch(/^<h3>Mivora/)
  })

  // 'abc' and the path stay strings and null is no number, while 3 and 0 are numbers without an
  // entry; all five are refused before a file is read.
  it.each([[3], [0], ['abc'], [null], ['../../users']])('refuses type %j', async type => {
    const r = await t.call('qv-function', 'article', 'getAgreement', { type })
    expect(r).toEqual({ status: 0, msg: '没有这份协议' })
  })
})

describe('notice', () => {
  it('lists notices newest first, and opens one by id', async () => {
    t.app.db.prepare('INSERT INTO notices (_id, name, summary, content, add_time) VALUES (?, ?, ?, ?, ?)').run('n2', '新版本', '摘要', '<p>全文</p>', Date.now())
    const list = await t.call('qv-function', 'notice', 'getList', { offset: 0, limit: 6 })
    expect(list.status).toBe(1)
    expect(list.data[0]).toMatchObject({ _id: 'n2', name: '新版本', content: '摘要' })
    // Empty only while the table holds at most six notices, n2 included.
    expect((await t.call('qv-function', 'notice', 'getList', { offset: 6, limit: 6 })).data).toEqual([])
    expect(await t.call('qv-function', 'notice', 'getDetail', { id: 'n2' })).toMatchObject({ status: 1, data: { name: '新版本', content: '<p>全文</p>' } })
  })

  it('answers status 0 for an unknown notice', async () => {
    expect(await t.call('qv-function', 'notice', 'getDetail', { id: 'nope' })).toEqual({ status: 0, msg: '通知不存在' })
  })
})

describe('other/getCommon', () => {
  it('answers the five lists, labels grouped from 1 with their codes', async () => {
    const r = await t.call('qv-function', 'other', 'getCommon', {})
    expect(r.status).toBe(1)
    for (const k of ['emotion', 'constellation', 'profession', 'language', 'disposition']) expect(r[k].data.length).toBeGreaterThan(0)
    const labels = r.disposition.data
    expect(labels).toHaveLength(89)
    // The fourth label has code 7, so a code cannot be worked out from a label's position.
    expect(labels.slice(0, 4).map((l: any) => l.code)).toEqual([1, 2, 3, 7])
    expect(labels.at(-1)).toMatchObject({ labelsName: '街舞', code: 92, labelsSort: 5, sortName: '运动' })
    expect(r.profession.data[0]).toMatchObject({ careerSort: 1, sortName: expect.any(String), careerName: expect.any(String) })
  })
})
