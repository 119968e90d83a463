/*
 * Runs `openLaunchLink` over an in-memory history, so that the page stack and the waiting link can
 * be read back. The function does not wait for its own navigation, so each case waits for idle
 * before it looks at the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, resetNavigation, startNavigation, takeLaunchLink, whenIdle } from '@/platform/nav'
import { memoryHistory } from '@/platform/fakes/nav'
import { openLaunchLink } from './launchLink'

afterEach(() => resetNavigation())

const launchAt = (url: string) => {
  resetNavigation()
  startNavigation(memoryHistory(url))
}

describe('a launch link opened with the first stack', () => {
  it('opens a screen links may open over the bookstore, without its login, and leaves no link for start-up', async () => {
    launchAt('/common/readBook?bookId=101&token=someone-elses')
    expect(openLaunchLink()).toBe(true)
    await whenIdle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'common/readBook'])
    // The address also carried a token; only the book's id may reach the screen's options.
    expect(getCurrentPages().at(-1)!.options).toEqual({ bookId: '101' })
    expect(takeLaunchLink()).toBe('')
  })

  it.each([
    ['a screen links may not open', '/pages/my/components/changePassword'],
    ['a tab screen (a switch, which start-up makes)', '/pages/moments/moments'],
  ])('leaves %s to start-up, its link still waiting', async (_name, url) => {
    launchAt(url)
    expect(openLaunchLink()).toBe(false)
    await whenIdle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // The waiting link has no leading slash, hence the slice.
    expect(takeLaunchLink()).toBe(url.slice(1))
  })
})
