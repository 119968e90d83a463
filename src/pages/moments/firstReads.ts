// What the community tab asks the server for first: the first page of recommendations,
// for the user stored at launch (a guest asks with no user id).
import book from '@/api/myapi/book'
import { storage } from '@/platform/storage'
import { asStructured } from '@/read/stored'
import type { FirstRead } from '@/shell/firstReads'
import { firstRecommendPage } from './feeds/recommendQuery'

export const showsServerHtml = true

export function reads(): FirstRead[] {
  const id = asStructured<Record<string, any>>(storage.get('user'))?.id
  return [{ table: book, key: 'listBookRecommendByPage', data: firstRecommendPage(id === undefined || id === null ? '' : id) }]
}
