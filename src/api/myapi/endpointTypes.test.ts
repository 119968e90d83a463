// What the compiler holds a call to: the lines marked @ts-expect-error must not compile (the
// type check fails on one that does), and the reply types are checked with expectTypeOf.
import { describe, expectTypeOf, it } from 'vitest'
import { api, type ApiRefusal, type ReplyData, type ReplyOf } from './api'
import type { MarkTable } from './changeMarks'
import type { EndpointKey, GroupName } from './groups'
import type { BookInfo } from './replies/books'
import { callApi, type CallOutcome } from '@/api/myapi/callApi'

// Never run: the calls are here for the compiler.
function calls() {
  void api.commonGet('book', 'getBookInfo', { id: 1 })
  // @ts-expect-error a misspelt key
  void api.commonGet('book', 'getBookInfoo', { id: 1 })
  // @ts-expect-error a key of another group
  void api.commonPost('user', 'addToBookShelf', { bookId: 1 })
  // @ts-expect-error a group that does not exist
  void api.commonPost('books', 'addToBookShelf', { bookId: 1 })
  // @ts-expect-error a key the table never had
  void callApi('post', 'creater', 'editArchitecture', {})
  // @ts-expect-error an upload to a key of another group
  api.commonUpload('book', 'uploadFileCheck', { filePath: 'x' })
}

describe('typed endpoints', () => {
  it('take only keys of their group', () => {
    expectTypeOf(calls).toBeFunction()
    expectTypeOf<'getBookInfo'>().toMatchTypeOf<EndpointKey<'book'>>()
    expectTypeOf<'getBookInfo'>().not.toMatchTypeOf<EndpointKey<'user'>>()
    expectTypeOf<'creater'>().toMatchTypeOf<GroupName>()
  })

  it('keep the change table to keys of each group', () => {
    const marks: MarkTable = { book: { addToBookShelf: ['shelf'] } }
    // @ts-expect-error the user group has no addToBookShelf
    const wrong: MarkTable = { user: { addToBookShelf: ['shelf'] } }
    // @ts-expect-error no such topic
    const noTopic: MarkTable = { book: { addToBookShelf: ['shelves'] } }
    expectTypeOf([marks, wrong, noTopic]).toEqualTypeOf<MarkTable[]>()
  })

  it('hand a success its endpoint\'s data, unknown where it is not typed, and a failure the refusal', () => {
    expectTypeOf<ReplyData<'book', 'getBookInfo'>>().toEqualTypeOf<BookInfo>()
    expectTypeOf<ReplyData<'book', 'addVisitCount'>>().toBeUnknown()
    expectTypeOf<CallOutcome<'book', 'getBookInfo'>>().toEqualTypeOf<
      { ok: true; body: ReplyOf<'book', 'getBookInfo'> } | { ok: false; body: ApiRefusal } | null
    >()
  })
})
