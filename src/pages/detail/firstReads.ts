// What a book's detail asks the server for first: the book and its structure; the cover
// is its first picture.
import book from '@/api/myapi/book'
import type { FirstRead } from '@/shell/firstReads'

export const showsServerHtml = true

export function reads(query: Record<string, string>): FirstRead[] {
  if (!query.id) return []
  const id = String(query.id)
  return [
    { table: book, key: 'getBookInfo', data: { id }, picture: (b) => b?.data?.picUrl },
    { table: book, key: 'getStructureList', data: { bookId: id } },
  ]
}
