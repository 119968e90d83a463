// A minimal route module: shows the shape every area's file follows.
import { ok, type Routes } from '../core/types'

export default function health(r: Routes) {
  // Answers under the default base address only; signs of life for scripts and tests.
  r.any('', 'standin/health', () => ok({ books: r.db.books.length, users: r.db.users.length }))
  // Who the token belongs to: a route that needs a login.
  r.get('', 'standin/whoami', ({ user }) => ok({ id: user!.id, nickName: user!.nickName }), { auth: true })
}
