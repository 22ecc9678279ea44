/*
 * Pins the user's text for failed picks and uploads, and the check made before sending. The order
 * of tests in uploadRefusalText matters: a cancel or a refusal already told ends with an empty
 * text before size, picture type and Chinese wording are looked at, and the rest gets the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { NOT_A_PICTURE, UPLOAD_FAILED, pickedPictureProblem, uploadRefusalText } from './uploadRefusal'

describe('uploadRefusalText', () => {
  // Of the two 401 rows, the one with a numeric code gives an empty text; the other shows the
  // server's words with the fail prefix cut off. The missing-address row is Chinese too, but as a
  // thrown Error it gets the fallback.
  it.each([
    ['a cancelled pick', { errMsg: 'chooseAndUploadFile:fail cancel' }, ''],
    ['the server refusing a big file', { errMsg: 'uploadFile:fail 文件过大，最大 10MB', status: 413 }, '图片不能超过10MB'],
    ['a 413 without a text', { errMsg: 'uploadFile:fail invalid answer (HTTP 413)', status: 413 }, '图片不能超过10MB'],
    ['a bigger limit named by the server', { errMsg: 'uploadFile:fail 文件过大，最大 20MB', status: 413 }, '图片不能超过20MB'],
    ['the framework text of an oversized body', new Error('Request body is too large'), '图片不能超过10MB'],
    ['the server refusing a non-picture', { errMsg: 'uploadFile:fail 只能上传图片', status: 400 }, NOT_A_PICTURE],
    ['the browser unable to read it', { errMsg: 'getImageInfo:fail unknown image type' }, NOT_A_PICTURE],
    ['the own type check', new Error('未能获取图片类型'), NOT_A_PICTURE],
    ['an inner trouble of the app', new Error('缺少临时地址'), UPLOAD_FAILED],
    ['a Chinese refusal of the server', { errMsg: 'uploadFile:fail 请先登录', status: 401 }, '请先登录'],
    ['an expired sign-in, which the request function has told', { errMsg: 'uploadFile:fail 登录信息已过期，请重新登录', status: 401, code: 30203 }, ''],
    ['a banned account, likewise', { errMsg: 'uploadFile:fail 用户已被禁用', status: 403, code: 10001 }, ''],
    ['the chat plugin wrapping it', '文件上传失败：用户已被禁用', '用户已被禁用'],
    ['a network failure', { errMsg: 'uploadFile:fail network error' }, UPLOAD_FAILED],
    ['something unknown', { weird: true }, UPLOAD_FAILED],
    ['nothing', undefined, UPLOAD_FAILED],
    ['nothing, with the caller\'s own words', undefined, '头像上传失败'],
  ])('%s', (name, err, text) => {
    // Passing undefined lets the default parameter apply.
    expect(uploadRefusalText(err, name.includes('own words') ? '头像上传失败' : undefined)).toBe(text)
  })
})

describe('pickedPictureProblem', () => {
  // The limit is 10 * 1024 * 1024 = 10485760 bytes and itself passes; one byte more is refused. A
  // file without a type skips the picture test.
  it.each([
    [{ size: 1000, type: 'image/png' }, null],
    [{ size: 10 * 1024 * 1024, type: 'image/jpeg' }, null],
    [{ size: 10 * 1024 * 1024 + 1, type: 'image/jpeg' }, '图片不能超过10MB'],
    [{ size: 10, type: 'text/plain' }, NOT_A_PICTURE],
    [{ size: 10 }, null],
  ])('%j: %s', (file, problem) => {
    expect(pickedPictureProblem(file)).toBe(problem)
  })
})
