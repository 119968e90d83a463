/*
 * Checks the life of the first-screen layer against a small hand-built page: choosing a screen,
 * waiting for its style sheet, filling it with rows or a kept page, and dropping it. Choosing and
 * showing are separate steps. `showFirstScreen` marks the layer at once, which is enough for rows
 * and pictures to be placed, while the shown class may wait for a sheet to load. That is why the
 * tests poll for `firstScreenShown` but read the route directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dropFirstScreen, firstScreenRoute, firstScreenShown, placeFirstPicture, placeFirstRows, rowField, showFirstScreen } from './firstScreen'
import { placeFirstPage } from './firstPage'

const row = `<div class="row"><span class="name">${rowField('name')}</span><div class="text"><span>${rowField('text')}</span></div><span class="likes">♥ ${rowField('likes')}</span></div>`

// The page's own style sheets load (this window loads none: each counts as loaded, or as failed).
const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
const sheetsLoad = (ok: boolean) => (settings.handleDisabledFileLoadingAsSuccess = ok)
// The setting belongs to the window, which the tests share, so it is put back after each one.
afterEach(() => sheetsLoad(false))

// Dropping removes the layer and its sheets from the document, so each test needs a fresh page.
// The home screen has a picture box and no sheet of its own; the moments screen has its own sheet
// and a row template.
beforeEach(() => {
  sheetsLoad(true)
  document.head.innerHTML = '<link rel="stylesheet" id="first-screen-style">'
  document.body.innerHTML =
    '<div id="app"></div><div id="first-screen" class="first-screen">' +
    '<div data-first-screen="pages/home/index"><div data-first-picture></div></div>' +
    `<div data-first-screen="pages/moments/moments" data-first-style="/assets/first-screen-1.css"><div class="rows"><template data-first-row>${row}</template></div></div></div>`
})

describe('the first screen in the page', () => {
  it("shows the opening screen's alone once its own style sheet is in, and goes with its style sheets where the page holds none for it", async () => {
    expect(showFirstScreen('pages/moments/moments')).toBe(true)
    expect(firstScreenRoute()).toBe('pages/moments/moments')
    // The boxes of the other screens are removed as soon as one is chosen, before its sheet has
    // loaded.
    expect(document.querySelectorAll('[data-first-screen]')).toHaveLength(1)
    expect(document.getElementById('first-screen-own-style')?.getAttribute('href')).toBe('/assets/first-screen-1.css')
    await expect.poll(() => firstScreenShown()).toBe(true)
    dropFirstScreen()
    expect(document.getElementById('first-screen-own-style')).toBeNull()
    // The bookstore's box went with its screen: no picture goes anywhere.
    placeFirstPicture('/a.png')
    expect(document.querySelector('img')).toBeNull()

    // The layer is gone by now, so the page is built again for a route it has no box for. That
    // case drops the layer and the page's sheet too, rather than leaving them hidden.
    document.head.innerHTML = '<link rel="stylesheet" id="first-screen-style">'
    document.body.innerHTML = '<div id="first-screen"><div data-first-screen="pages/home/index"></div></div>'
    expect(showFirstScreen('pages/detail/detail')).toBe(false)
    expect(document.getElementById('first-screen')).toBeNull()
    expect(document.getElementById('first-screen-style')).toBeNull()
    expect(firstScreenRoute()).toBeNull()
  })

  it('goes when its own style sheet fails', async () => {
    sheetsLoad(false)
    showFirstScreen('pages/moments/moments')
    // The failure arrives as an event after `showFirstScreen` has returned, and its handler is
    // `dropFirstScreen` itself, hence the poll.
    await expect.poll(() => document.getElementById('first-screen')).toBeNull()
    expect(document.getElementById('first-screen-own-style')).toBeNull()
  })

  it("draws a reply's rows from the row template, their fields as text only, once (its style sheet still coming)", () => {
    showFirstScreen('pages/moments/moments')
    placeFirstRows([
      { name: '<img src=x onerror="alert(1)">阿月', text: '第一行\n<b>第二行</b>', likes: 3 },
      { name: '月下听风', text: '', likes: 0 },
    ])
    // The template stays in the list after filling, but its content is a separate fragment, so
    // this selector finds only the drawn copies.
    const rows = [...document.querySelectorAll('.rows > .row')]
    // Only null or undefined fields become empty text, so a count of 0 is still drawn as "♥ 0".
    // The heart is part of the template's text node and stays around the replaced field.
    expect(rows.map((r) => [r.querySelector('.name')!.textContent, r.querySelector('.text')!.textContent, r.querySelector('.likes')!.textContent])).toEqual([
      ['<img src=x onerror="alert(1)">阿月', '第一行\n<b>第二行</b>', '♥ 3'],
      ['月下听风', '', '♥ 0'],
    ])
    expect(document.querySelectorAll('.rows img, .rows b')).toHaveLength(0)
    // The first fill marks the template, so a second reply adds nothing and the count stays at
    // two.
    placeFirstRows([{ name: 'again', text: 'again', likes: 1 }])
    expect(document.querySelectorAll('.rows > .row')).toHaveLength(2)
  })

  it('draws nothing before the opening screen is chosen, and nothing once it has gone', () => {
    // The layer is in the page but not yet marked as chosen. The call returns before it marks the
    // template as filled, so it does not use up the one fill.
    placeFirstRows([{ name: 'a', text: 'b', likes: 1 }])
    expect(document.querySelectorAll('.row')).toHaveLength(0)
    showFirstScreen('pages/moments/moments')
    dropFirstScreen()
    expect(firstScreenShown()).toBe(false)
    placeFirstRows([{ name: 'a', text: 'b', likes: 1 }])
    expect(document.querySelectorAll('.row')).toHaveLength(0)
  })

  it("draws a kept page as the opening screen's box, each line as text where it stood, and shows it", async () => {
    // Each line's `s` is an index into `styles`, and `p` becomes its `data-index` unless it is
    // negative, as for the last line.
    const page = {
      w: 375,
      h: 812,
      bg: 'rgb(1, 2, 3)',
      styles: [{ font: 'bold 18px serif', color: 'rgb(4, 5, 6)', bg: '', opacity: 0.75 }],
      lines: [
        { t: '第三章', x: 16, y: 44, h: 28, s: 0, p: 0 },
        { t: '<b onclick="x()">不是标记</b>', x: 48, y: 87, h: 24, s: 0, p: 1 },
        { t: '12.50%', x: 16, y: 790, h: 16, s: 0, p: -1 },
      ],
    }
    // The box has to be placed first: `showFirstScreen` looks for a box with this route and would
    // drop the whole layer if it found none.
    expect(placeFirstPage('common/readBook', page)).toBe(true)
    expect(showFirstScreen('common/readBook')).toBe(true)
    await expect.poll(() => firstScreenShown()).toBe(true)
    expect(firstScreenRoute()).toBe('common/readBook')
    const box = document.querySelector<HTMLElement>('[data-first-screen="common/readBook"]')!
    expect(box.style.background).toContain('rgb(1, 2, 3)')
    const lines = [...box.children] as HTMLElement[]
    // The font shorthand resets the line height, so 28px on the first line also shows that the
    // height is set after the font.
    expect(lines.map((l) => [l.textContent, l.style.left, l.style.top, l.style.lineHeight, l.getAttribute('data-index')])).toEqual([
      ['第三章', '16px', '44px', '28px', 'index-0'],
      ['<b onclick="x()">不是标记</b>', '48px', '87px', '24px', 'index-1'],
      ['12.50%', '16px', '790px', '16px', null],
    ])
    expect(box.querySelector('b')).toBeNull()
    expect(lines[0].style.color).toBe('rgb(4, 5, 6)')
  })

  it('draws no kept page where the page has no layer', () => {
    document.body.innerHTML = '<div id="app"></div>'
    expect(placeFirstPage('common/readBook', { w: 1, h: 1, bg: '', styles: [], lines: [] })).toBe(false)
  })
})
