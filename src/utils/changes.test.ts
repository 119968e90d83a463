/*
 * Checks how marking a topic as changed reaches the screens that depend on it. A watch remembers
 * what its screen has last read, `moved()` tells whether something changed since, and `seen()`
 * brings it up to date. Changes come from `markChanged`, from the stored token and from messages
 * of other tabs. Storage and tabs are replaced by fresh fakes before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { installFakeTabs, type FakeTabs } from '@/platform/fakes/tabs'
import { followWhileShown, markChanged, onChanged, revisionOf, watchTopics, type Topic } from './changes'

let storage: FakeStorage
let tabs: FakeTabs
beforeEach(() => {
  storage = installFakeStorage()
  tabs = installFakeTabs()
  // Read once so that the empty session is the one known.
  revisionOf('user')
})

/**
 * Within one step the mark comes first, then the token, then `seen`. A null token removes the
 * stored one, and leaving it out keeps it as it is.
 */
type Step = { mark?: Topic[]; token?: string | null; seen?: true }

describe('a screen watching topics', () => {
  // A change of token or a mark on "user" moves a watch on "shelf" too, because what a screen
  // shows may depend on who is signed in. Storing the same token again does not count.
  it.each<[string, Topic[], Step[], boolean]>([
    ['nothing happened since it read', ['thread'], [], false],
    ['its topic was marked', ['thread'], [{ mark: ['thread'] }], true],
    ['another topic was marked', ['thread'], [{ mark: ['shelf'] }], false],
    ['one of several topics was marked', ['thread', 'blacklist'], [{ mark: ['blacklist'] }], true],
    ['it read again after the mark', ['thread'], [{ mark: ['thread'] }, { seen: true }], false],
    ['a mark came after its last read', ['thread'], [{ mark: ['thread'] }, { seen: true }, { mark: ['thread'] }], true],
    ['"user" was marked (a profile change)', ['shelf'], [{ mark: ['user'] }], true],
    ['someone signed in', ['shelf'], [{ token: 'tok-1' }], true],
    ['the user signed out', ['shelf'], [{ token: 'tok-1' }, { seen: true }, { token: null }], true],
    ['the session stayed the same', ['shelf'], [{ token: 'tok-1' }, { seen: true }, { token: 'tok-1' }], false],
    ['a new sign-in of the same user (a new session)', ['shelf'], [{ token: 'tok-1' }, { seen: true }, { token: 'tok-2' }], true],
  ])('when %s: moved is as given', (_case, topics, steps, moved) => {
    const watch = watchTopics(...topics)
    for (const s of steps) {
      if (s.mark) markChanged(...s.mark)
      if (s.token === null) storage.remove('token')
      else if (s.token) storage.set('token', s.token)
      if (s.seen) watch.seen()
    }
    expect(watch.moved()).toBe(moved)
  })

  // The first show finds nothing new. After the mark, the second show reloads, and the reload
  // itself marks the topic again, so the third show is true once more. The fourth finds nothing,
  // which leaves `reload` at one call.
  it('reloads on show only once per change, counted as read before the reload starts', () => {
    const watch = watchTopics('readHistory')
    const reload = vi.fn(() => {
      // A change made while the reload runs is read at the next show.
      markChanged('readHistory')
    })
    expect(watch.onShow(reload)).toBe(false)
    markChanged('readHistory')
    expect(watch.onShow(reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(watch.onShow(() => {})).toBe(true)
    expect(watch.onShow(reload)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('screens keep their own reading: one screen reading does not count for another', () => {
    const feed = watchTopics('thread')
    const box = watchTopics('thread')
    markChanged('thread', 'thread')
    feed.seen()
    expect([feed.moved(), box.moved()]).toEqual([false, true])
  })

  // Only the first call counts: the second marks another topic, and the third comes after `off()`.
  it('a flag kept beside a topic is raised by each mark until it is removed', () => {
    const flag = vi.fn()
    const off = onChanged('communityFeeds', flag)
    markChanged('communityFeeds', 'thread')
    markChanged('thread')
    off()
    markChanged('communityFeeds')
    expect(flag).toHaveBeenCalledTimes(1)
  })
})

describe('rows on screen follow a mark', () => {
  // The local mark and the one from another tab arrive in the same turn and lead to a single
  // reload, which runs only once the awaited promise lets pending microtasks go. The count then
  // stays at one, first because the screen is hidden and then because `stop()` has been called.
  it('while shown, a burst of marks re-reads once after its turn; not while hidden, and not after the remover', async () => {
    let shown = true
    const reload = vi.fn()
    const stop = followWhileShown(['blacklist'], () => shown, reload)
    markChanged('blacklist')
    tabs.deliver({ kind: 'changed', topics: ['blacklist'] })
    markChanged('shelf')
    expect(reload).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(1)
    shown = false
    markChanged('blacklist')
    await Promise.resolve()
    shown = true
    stop()
    markChanged('blacklist')
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('marks across the tabs of the app', () => {
  // The topic given twice is posted once. Of the incoming list only "shelf" takes effect; the
  // unknown name and the number neither fail nor block it. The posted count stays at 1, since
  // passing a received mark on would send it back and forth between tabs.
  it('a mark here reaches the other tabs, and one of another tab moves the watches here without going back', () => {
    const shelf = watchTopics('shelf')
    const thread = watchTopics('thread')
    markChanged('thread', 'thread')
    expect(tabs.posted).toEqual([{ kind: 'changed', topics: ['thread'] }])
    thread.seen()
    tabs.deliver({ kind: 'changed', topics: ['shelf', 'nonsense', 7] })
    expect([shelf.moved(), thread.moved()]).toEqual([true, false])
    expect(tabs.posted).toHaveLength(1)
  })

  // A message counts only with the kind "changed" and a list of topics; the bare text "shelf" in
  // place of a list is not enough.
  it.each([null, 'shelf', { kind: 'other', topics: ['shelf'] }, { kind: 'changed', topics: 'shelf' }])('ignores the message %j', (m) => {
    const shelf = watchTopics('shelf')
    tabs.deliver(m)
    expect(shelf.moved()).toBe(false)
  })
})
