// Contract between the stand-in server's core and its route modules.
// A route module in server/routes/*.ts default-exports `(r: Routes) => void`;
// the core finds every such file at start, so areas never edit each other's files.
import type { Db } from '../db'
import type { TextFields } from './userText'

/** Base-address selectors of the app's settings: '' stands for "absent". */
export type Selector = '' | '1' | '2' | '3' | '4' | '5' | '8' | '10'

export interface ApiResult {
  code: number
  msg: string
  data?: unknown
}

export interface StandInUser {
  id: number
  username: string
  password: string // MD5 hex of the password, as the app sends it
  nickName: string
  userPhoto: string
  isVip: number
  isAuthor: number
  [k: string]: unknown
}

export interface ApiCall {
  /** The request data as the app built it (deciphered and verified envelope). */
  data: Record<string, any>
  /** The signed-in user, taken from the Authorization token only. */
  user: StandInUser | null
  token: string
  selector: Selector
  path: string
  /** Raw query of the HTTP request (GET: ts/re/sign, POST: isQuery fields). */
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  /** Path parameters of a route registered with ":name" parts. */
  params: Record<string, string>
  /** This server instance's data set. */
  db: Db
}

export interface UploadedFile {
  filename: string
  bytes: Buffer
  mimetype: string
}
export type UploadCall = ApiCall & { file?: UploadedFile }
export type UploadHandler = (call: UploadCall) => ApiResult | Promise<ApiResult>

export interface RouteOptions {
  /** A login is needed: no token answers code 1001, an expired one HTTP 502. */
  auth?: boolean
  /** Fields of user-written text and their limits, refused before the handler runs (`core/userText.ts`). */
  texts?: TextFields
}

export type Handler = (call: ApiCall) => ApiResult | Promise<ApiResult>

export interface Routes {
  post(selector: Selector, path: string, handler: Handler, opts?: RouteOptions): void
  get(selector: Selector, path: string, handler: Handler, opts?: RouteOptions): void
  /** Either method. */
  any(selector: Selector, path: string, handler: Handler, opts?: RouteOptions): void
  /** Multipart upload endpoint (no envelope). The handler gets the fields and the file. */
  upload(selector: Selector, path: string, handler: UploadHandler, opts?: RouteOptions): void
  /** Plain HTTP route on the app origin (files, images, audio). */
  raw(method: 'GET' | 'POST', url: string, handler: (req: any, reply: any) => unknown): void
  /** Plain HTTP route on the second origin that stands for outside novel sites. */
  outside(method: 'GET', url: string, handler: (req: any, reply: any) => unknown): void
  /** This server instance's data set (also on every call as `call.db`). */
  readonly db: Db
}

export const ok = (data?: unknown, msg = '操作成功'): ApiResult => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): ApiResult => ({ code, msg })
export const page = <T>(all: T[], pageNum: number, pageSize: number) => ({
  list: all.slice((Math.max(1, pageNum) - 1) * pageSize, Math.max(1, pageNum) * pageSize),
  total: all.length,
})
