// The API facade every screen calls as $api: a group and a key name the
// endpoint; replies come back only through the two callbacks. The group and key are
// checked against the tables' keys by the compiler, and a success callback gets the
// endpoint's reply type (src/api/myapi/replies/).
import { http, REQUEST_TIMEOUT, type UploadProgress, type UploadTask } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { settings, type Selector } from '@/config/settings'
import * as request from './request'
import type { ApiDescriptor, EndpointTable } from './table'
import { groups, type EndpointKey, type GroupName } from './groups'
import type { ApiRefusal, ApiResult, ReplyOf } from './replies'
import { changedBy } from './changeMarks'
import { getUrl } from './signing'
import { askEarly } from './earlyReplies'
import { markChanged } from '@/utils/changes'
import { isUserWrite, tellingFailure } from './writeFailures'
import { boundNames } from './replyNames'

export { groups } from './groups'
export type { ApiDescriptor } from './table'
export type { EndpointKey, EndpointRef, GroupName } from './groups'
export type { ApiRefusal, ApiResult, ReplyData, ReplyOf, Replies } from './replies'

/** A success callback with the reply body of type T (an endpoint's `ReplyOf`). */
export type ApiCallback<T = ApiResult> = (body: T) => void
/** A failure callback: the refusal as it came. */
export type FailCallback = (body: ApiRefusal) => void
/** The reply body as the request layer hands it on, before its code is read. */
type RawCallback = (body: unknown) => void

export const ApiBaseUrls: Record<Selector, string> = settings.apiBaseUrls

export interface UploadFile {
  filePath: string
  formData?: Record<string, unknown>
}

export interface UploadFailure {
  code: number
  message: string
  rawData?: string
  error?: unknown
}

function table(group: string): EndpointTable {
  if (!Object.prototype.hasOwnProperty.call(groups, group)) throw new Error(`no endpoint group "${group}"`)
  return groups[group as GroupName] as EndpointTable
}

const fn = (f: unknown): RawCallback | undefined => (typeof f === 'function' ? (f as RawCallback) : undefined)

function isSuccessCode(code: unknown): boolean {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return n === 0 || n === 200
}

export { getUrl }

const codeOf = (body: unknown): unknown => (body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined)

export function callBack(success: RawCallback | undefined, body: unknown, fail: RawCallback | undefined): void {
  boundNames(body)
  if (isSuccessCode(codeOf(body))) success?.(body)
  else fail?.(body)
}

export function doRequest(descriptor: ApiDescriptor, success?: RawCallback, fail?: RawCallback, token?: string): void {
  request.commonPost({ url: getUrl(descriptor), data: descriptor.data, callBack: (body) => callBack(success, body, fail), token })
}

export function doRequest2(descriptor: ApiDescriptor, success?: RawCallback, fail?: RawCallback, token?: string): void {
  request.commonGet({ url: getUrl(descriptor), data: descriptor.data, callBack: (body) => callBack(success, body, fail), token })
}

export interface CallOptions {
  /** For a call the app makes by itself (a device report): its failure is not the user's to hear of. */
  quiet?: boolean
  /**
   * Made as the account of this token, which is not stored (a link's login the user has not
   * taken yet); a refusal asks for no login.
   */
  token?: string
}

function send(
  via: typeof doRequest,
  group: string,
  key: string,
  data: unknown,
  success: unknown,
  fail: unknown,
  opts?: CallOptions,
): void {
  const ok = fn(success)
  const write = !opts?.quiet && isUserWrite(group, key, via === doRequest ? 'POST' : 'GET')
  const ko = write ? tellingFailure(fn(fail)) : fn(fail)
  const topics = changedBy(group, key)
  // The endpoint's topics move before its caller hears of the success.
  const marked: RawCallback | undefined = topics.length
    ? (body) => {
        markChanged(...topics)
        ok?.(body)
      }
    : ok
  try {
    via(table(group).init(key, data), marked, ko, opts?.token)
  } catch (e) {
    // An unknown endpoint sends nothing and calls nobody; the log is all there is.
    console.error(`[api] ${group}.${key} not sent:`, (e as Error)?.message ?? e)
  }
}

/** POST through the request layer. Completes as soon as the request is handed on. */
export async function commonPost<G extends GroupName, K extends EndpointKey<G>>(
  group: G,
  key: K,
  data?: unknown,
  success?: ApiCallback<ReplyOf<G, K>>,
  fail?: FailCallback,
  opts?: CallOptions,
): Promise<void> {
  send(doRequest, group, key, data, success, fail, opts)
}

/** GET through the request layer. Completes as soon as the request is handed on. */
export async function commonGet<G extends GroupName, K extends EndpointKey<G>>(
  group: G,
  key: K,
  data?: unknown,
  success?: ApiCallback<ReplyOf<G, K>>,
  fail?: FailCallback,
  opts?: CallOptions,
): Promise<void> {
  send(doRequest2, group, key, data, success, fail, opts)
}

/**
 * Asks for a read now, ahead of the GET that will need it (the request layer's look-aside,
 * earlyReplies.ts): the next `commonGet` of the same endpoint with the same data within its
 * time takes this reply instead of asking again; a read already held is not asked twice.
 */
export function readAhead(group: string, key: string, data: Record<string, unknown>): void {
  try {
    askEarly(table(group), key, data)
  } catch (e) {
    console.error(`[api] ${group}.${key} not read ahead:`, (e as Error)?.message ?? e)
  }
}

const plainToast = (title: string) => ui.showToast({ title, icon: 'none', duration: 2000 })

/** Multipart upload of one file. Returns the upload task, or null when it could not be set up. */
export function commonUpload<G extends GroupName, K extends EndpointKey<G>>(
  group: G,
  key: K,
  file: UploadFile,
  success?: ApiCallback<ReplyOf<G, K>>,
  fail?: (failure: UploadFailure | ApiRefusal) => void,
  onProgress?: (p: UploadProgress) => void,
): UploadTask | null {
  const ok = fn(success)
  const quietKo = fn(fail)
  const ko = isUserWrite(group, key, 'UPLOAD') ? tellingFailure(quietKo) : quietKo
  let task: UploadTask
  try {
    const formData = file.formData ?? { type: 'other' }
    const descriptor = table(group).init(key, formData)
    const url = getUrl(descriptor)
    if (!file.filePath) throw new Error('no file to upload')
    const token = storage.get('token')
    task = http.upload({
      url,
      filePath: file.filePath,
      name: 'file',
      formData: (descriptor.data as Record<string, unknown> | undefined) ?? { type: 'other' },
      headers: {
        Authorization: token == null ? '' : String(token),
        'Content-Type': 'multipart/form-data',
        ...(descriptor.headers ?? {}),
      },
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    console.error(`[api] upload ${group}.${key} not started:`, (e as Error)?.message ?? e)
    const failure: UploadFailure = { code: -3, message: '上传初始化失败', error: e }
    ko?.(failure)
    return null
  }
  if (typeof onProgress === 'function') task.onProgressUpdate(onProgress)
  task.done
    .then((outcome) => {
      if (!outcome.ok) {
        const failure: UploadFailure = { code: -2, message: '网络请求失败', error: outcome }
        // An upload the app stopped itself (a picture removed) is no failure to tell.
        ;(outcome.reason === 'aborted' ? quietKo : ko)?.(failure)
        return
      }
      if (outcome.status !== 200) {
        const message = `上传失败，状态码: ${outcome.status}`
        const failure: UploadFailure = { code: outcome.status, message }
        ko?.(failure)
        plainToast(message)
        return
      }
      console.log('[api] upload reply', outcome.text)
      let body: ApiRefusal | null
      try {
        body = JSON.parse(outcome.text)
        if (body?.code === 200 || body?.code === '200') {
          callBack(ok, body, ko)
          return
        }
      } catch {
        const failure: UploadFailure = { code: -1, message: '响应解析失败', rawData: outcome.text }
        ko?.(failure)
        return
      }
      // A refused upload reaches the caller too, so its screen can end its busy state.
      ko?.(body as ApiRefusal)
      if (body?.msg) plainToast(String(body.msg))
    })
    .catch((e) => console.error('[api] upload reply handling failed', e))
  return task
}

export const api = { commonPost, commonGet, commonUpload, readAhead }
export type Api = typeof api
export default api
