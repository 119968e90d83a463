// A minimal route module: shows the shape every area's file follows.
import { ok, type Routes } from '../core/types'
import { SELECTORS } from '../core/keys'

export default function health(r: Routes) {
  // Signs of life for scripts, under the default base address only.
  r.any('', 'standin/health', () => ok({ books: r.db.books.length, users: r.db.users.length }))
  // Who the token belongs to: a route that needs a login.
  r.get('', 'standin/whoami', ({ user }) => ok({ id: user!.id, nickName: user!.nickName }), { auth: true })
  // What the server made of a request, under every base: for round-trip tests of the request layer.
  for (const s of SELECTORS) {
    r.any(s, 'standin/echo', ({ data, query, user, selector, headers }) =>
      ok({
        data,
        query,
        selector,
        userId: user?.id ?? null,
        headers: {
          authorization: headers.authorization ?? '',
          qlClientType: headers.qlclienttype ?? '',
          qlClientVersion: headers.qlclientversion ?? '',
          contentType: headers['content-type'] ?? '',
        },
      }),
    )
  }
}
