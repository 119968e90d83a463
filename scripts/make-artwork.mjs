// Draws the icon-like /static pictures: raster ones are rendered in Chromium from
// the UI kit's icon font (or small inline drawings) onto a clear background at
// twice their shown size; vector ones are written by hand below.
// A file is written only when it is missing or still the grey stand-in that
// make-placeholders.mjs draws, so artwork added later is never overwritten
// (delete a file to have it drawn again). Backgrounds are left alone.
import { chromium } from 'playwright-core'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

const ROOT = new URL('..', import.meta.url).pathname
const STATIC = join(ROOT, 'public/static')

// sha256 of the stand-ins make-placeholders.mjs writes (48px PNG, SVG square),
// and of the earlier grey square it drew before the shared PNG encoder.
const STAND_INS = new Set([
  '2113059f3c6bd24eaee30698f4d0e575f7c1be78d0bf237cfdd81d00610dc00d',
  'afa82f6ad72fc6182de0fe59fc30f1a3bc353f74d1643f156675b00ba8e6f89c',
  '9f8057e79ab18039d1a5e830a524927499f30b6687ad1365d11a5401d1ce05b0',
])
const mayWrite = (rel) => {
  const p = join(STATIC, rel)
  return !existsSync(p) || STAND_INS.has(createHash('sha256').update(readFileSync(p)).digest('hex'))
}

const INK = '#333333' // icons on the light reading themes
const INK_DARK = '#dddddd' // the same icons on the night theme
const GREEN = '#95cc4f'
const MID = '#8c8c8c' // the reader's top bar keeps one picture for light and night themes
const GOLD = '#f0b429'

// ---- raster pictures: HTML drawn in a w x h CSS box, saved at 2x ----
const glyph = (name, color, size) => `<i class="van-icon van-icon-${name}" style="font-size:${size}px;color:${color}"></i>`
const svgTag = (vb, body, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}" ${attrs}>${body}</svg>`

// A crescent: the outer circle's far arc joined by the inner circle's near arc.
function crescent(color) {
  const [x1, y1, r1, x2, y2, r2] = [12, 12, 8.5, 17, 7.5, 7]
  const d = Math.hypot(x2 - x1, y2 - y1)
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d)
  const h = Math.sqrt(r1 * r1 - a * a)
  const mx = x1 + (a * (x2 - x1)) / d, my = y1 + (a * (y2 - y1)) / d
  const px = mx + (h * (y2 - y1)) / d, py = my - (h * (x2 - x1)) / d
  const qx = mx - (h * (y2 - y1)) / d, qy = my + (h * (x2 - x1)) / d
  const f = (n) => n.toFixed(2)
  const path = `M${f(px)} ${f(py)}A${r1} ${r1} 0 1 0 ${f(qx)} ${f(qy)}A${r2} ${r2} 0 0 1 ${f(px)} ${f(py)}Z`
  return svgTag('0 0 24 24', `<path d="${path}" fill="none" stroke="${color}" stroke-width="1.6" stroke-linejoin="round"/>`, 'width="26" height="26"')
}
function sun(color) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const t = (i * Math.PI) / 4, c = Math.cos(t), s = Math.sin(t)
    return `<line x1="${(12 + 6.8 * c).toFixed(2)}" y1="${(12 + 6.8 * s).toFixed(2)}" x2="${(12 + 9.6 * c).toFixed(2)}" y2="${(12 + 9.6 * s).toFixed(2)}"/>`
  }).join('')
  return svgTag('0 0 24 24', `<g fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="4.2"/>${rays}</g>`, 'width="26" height="26"')
}
// A ring around the avatar photo (36px hole in a 48px box); the top three wear a crown.
function rankFrame(c1, c2, crown) {
  const crownSvg = crown
    ? `<path d="M14 14 L15.5 6 L20 10 L24 3.5 L28 10 L32.5 6 L34 14 Z" fill="url(#g)" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/><circle cx="24" cy="3.5" r="1.3" fill="#fff"/>`
    : ''
  return svgTag('0 0 48 48', `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <circle cx="24" cy="24" r="20" fill="none" stroke="url(#g)" stroke-width="3"/>${crownSvg}`, 'width="48" height="48"')
}
const face = (features) => svgTag('0 0 40 40', `<defs><radialGradient id="f" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f7b733"/></radialGradient></defs>
  <circle cx="20" cy="20" r="18" fill="url(#f)" stroke="#e59a1c" stroke-width="1"/>${features}`, 'width="40" height="40"')
const star = (cx, cy, r, fill) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const t = -Math.PI / 2 + (i * Math.PI) / 5, rr = i % 2 ? r * 0.45 : r
    return `${(cx + rr * Math.cos(t)).toFixed(2)},${(cy + rr * Math.sin(t)).toFixed(2)}`
  })
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round"/>`
}
const EYE = '#5a3410'
// A rounded tile in a gradient with a white glyph: the "我的" tab's grid.
const tile = (name, c1, c2) => `<div style="width:44px;height:44px;border-radius:14px;background:linear-gradient(135deg,${c1},${c2});display:flex;align-items:center;justify-content:center">${glyph(name, '#fff', 26)}</div>`
// A person without a photo, shown round.
const avatar = (size) => svgTag('0 0 48 48', `<defs><clipPath id="c"><circle cx="24" cy="24" r="24"/></clipPath></defs><g clip-path="url(#c)">
    <rect width="48" height="48" fill="#dfe3e8"/><circle cx="24" cy="19" r="8.5" fill="#fff"/><ellipse cx="24" cy="44" rx="16" ry="12" fill="#fff"/></g>`, `width="${size}" height="${size}"`)

// A quote mark in the app's green: a round head with a tail, twice; `close` turns it round.
const quote = (close) => svgTag('0 0 20 20', `<g fill="#95cc4f"${close ? ' transform="rotate(180 10 10)"' : ''}>
    <path d="M3 15.5c0-4.8 1.6-8.6 5.4-10.8l.9 1.3c-2 1.4-3 3-3.1 4.6A3 3 0 1 1 3 15.5z"/><path d="M11 15.5c0-4.8 1.6-8.6 5.4-10.8l.9 1.3c-2 1.4-3 3-3.1 4.6a3 3 0 1 1-3.2 4.9z"/></g>`, 'width="20" height="20"')
// The medal's stage on the dark card: a soft golden glow, a ring and short rays.
function medalBackground() {
  const rays = Array.from({ length: 24 }, (_, i) => {
    const t = (i * Math.PI) / 12, c = Math.cos(t), s = Math.sin(t)
    return `<line x1="${(97 + 78 * c).toFixed(1)}" y1="${(97 + 78 * s).toFixed(1)}" x2="${(97 + (i % 2 ? 86 : 92) * c).toFixed(1)}" y2="${(97 + (i % 2 ? 86 : 92) * s).toFixed(1)}"/>`
  }).join('')
  return svgTag('0 0 194 194', `<defs><radialGradient id="m" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#f7d774" stop-opacity=".55"/><stop offset=".6" stop-color="#c9972f" stop-opacity=".18"/><stop offset="1" stop-color="#191c29" stop-opacity="0"/></radialGradient></defs>
    <circle cx="97" cy="97" r="97" fill="url(#m)"/><circle cx="97" cy="97" r="70" fill="none" stroke="#f0c75e" stroke-opacity=".55" stroke-width="2"/>
    <circle cx="97" cy="97" r="62" fill="none" stroke="#f0c75e" stroke-opacity=".25" stroke-width="1"/><g stroke="#f0c75e" stroke-opacity=".45" stroke-width="2" stroke-linecap="round">${rays}</g>`, 'width="194" height="194"')
}

const raster = [
  // reader menu row (shown at 22px): light themes, then night theme
  ['img/catalogue.png', 48, 48, glyph('bars', INK, 42)],
  ['img/catalogue2.png', 48, 48, glyph('bars', INK_DARK, 42)],
  ['img/night.png', 48, 48, crescent(INK).replace(/width="26" height="26"/, 'width="46" height="46"')],
  ['img/sun.png', 48, 48, sun(INK_DARK).replace(/width="26" height="26"/, 'width="46" height="46"')],
  ['img/pinglun.png', 48, 48, glyph('comment-o', INK, 42)],
  ['img/pinglun2.png', 48, 48, glyph('comment-o', INK_DARK, 42)],
  ['detail/dashang.png', 48, 48, glyph('gift-o', INK, 42)],
  ['img/dashang2.png', 48, 48, glyph('gift-o', INK_DARK, 42)],
  ['img/set.png', 48, 48, glyph('setting-o', INK, 42)],
  ['img/set2.png', 48, 48, glyph('setting-o', INK_DARK, 42)],
  // round toolbar buttons: the picture fills the 50px disc, on light and night themes alike
  ['img/write.png', 50, 50, glyph('edit', GREEN, 26)],
  ['detail/jj.png', 40, 40, glyph('gift-o', GOLD, 34)],
  ['bianji/back1.png', 56, 56, `<div style="width:52px;height:52px;border-radius:50%;background:linear-gradient(135deg,#a6d862,#52a31f);box-shadow:0 2px 6px rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center">${glyph('edit', '#fff', 28)}</div>`],
  ['img/addShelf.png', 50, 50, glyph('add-o', GREEN, 26)],
  ['img/listen.png', 50, 50, glyph('music-o', GREEN, 26)],
  // the reader's top bar (16px)
  ['detail/share.png', 48, 48, glyph('share-o', MID, 42)],
  // the dark bubble over a long-pressed paragraph (20px)
  ['icon/duanping.png', 48, 48, glyph('comment-o', '#ffffff', 42)],
  ['icon/benduanting.png', 48, 48, glyph('volume-o', '#ffffff', 42)],
  ['icon/fenxiang.png', 48, 48, glyph('share-o', '#ffffff', 42)],
  // the font picker's tick (16px)
  ['icon/checked.png', 48, 48, glyph('checked', '#26a414', 44)],
  // the playing voice (16px): a small sound wave
  ['icon/yuyinbolang.png', 48, 48, svgTag('0 0 24 24', [[4, 9], [8.7, 5], [13.4, 2], [18.1, 7]]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="2.6" height="${24 - 2 * y}" rx="1.3" fill="#07c160"/>`).join(''), 'width="44" height="44"')],
  // stickers under a paragraph comment (30px; the last one, share, 22px)
  ['icon/biaoqingbao1.png', 40, 40, face(`<path d="M11 11.5 q3 -2.5 6 -.5 M23 11 q3 -2 6 .5" fill="none" stroke="${EYE}" stroke-width="1.4" stroke-linecap="round"/>
    <circle cx="14" cy="16" r="2.2" fill="${EYE}"/><circle cx="26" cy="16" r="2.2" fill="${EYE}"/><ellipse cx="20" cy="27" rx="4" ry="5" fill="${EYE}"/><ellipse cx="20" cy="29" rx="2.4" ry="2" fill="#e8585a"/>`)],
  ['icon/biaoqingbao2.png', 40, 40, face(`${star(13.5, 16, 5, '#ff5a4e')}${star(26.5, 16, 5, '#ff5a4e')}
    <path d="M12 24 q8 9 16 0 z" fill="${EYE}" stroke="${EYE}" stroke-width="1.2" stroke-linejoin="round"/><path d="M15.5 27.6 q4.5 3 9 0" fill="#e8585a"/>`)],
  ['icon/biaoqingbao3.png', 40, 40, face(`<path d="M10.5 16 q3.5 -2 7 0 M22.5 16 q3.5 -2 7 0" fill="none" stroke="${EYE}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M10 13 l7 1.2 M30 13 l-7 1.2" stroke="${EYE}" stroke-width="1.4" stroke-linecap="round"/>
    <path d="M14 26 q7 3 13 -3" fill="none" stroke="${EYE}" stroke-width="1.8" stroke-linecap="round"/><ellipse cx="11" cy="22" rx="2.6" ry="1.6" fill="#ff8a7a" opacity=".7"/><ellipse cx="29" cy="22" rx="2.6" ry="1.6" fill="#ff8a7a" opacity=".7"/>`)],
  ['icon/biaoqingbao4.png', 40, 40, `<div style="width:38px;height:38px;border-radius:50%;background:linear-gradient(135deg,#ffb25b,#f07a1a);display:flex;align-items:center;justify-content:center">${glyph('share', '#fff', 22)}</div>`],
  // gift ranking: avatar frames (48px) and the list's title (32px high)
  ['gift/paihang1.png', 48, 48, rankFrame('#ffe07a', '#e9a31b', true)],
  ['gift/paihang2.png', 48, 48, rankFrame('#eef1f5', '#a9b3c1', true)],
  ['gift/paihang3.png', 48, 48, rankFrame('#f4c79a', '#c27a3e', true)],
  ['gift/paihang4.png', 48, 48, rankFrame('#f6e6c8', '#dfc393', false)],
  ['gift/touwei.png', 0, 32, `<div style="display:flex;align-items:center;gap:6px;padding:0 4px;height:32px">${glyph('gift', '#f25d4a', 20)}
    <span style="font:900 24px/32px 'Noto Sans CJK SC',sans-serif;letter-spacing:2px;background:linear-gradient(180deg,#ff8a3d,#f25d4a);-webkit-background-clip:text;color:transparent">投喂榜</span>${glyph('gift', '#f25d4a', 20)}</div>`],
  // gold leaves, the gift currency (14px)
  ['images/signDate/goldLeaf.png', 48, 48, svgTag('0 0 24 24', `<defs><linearGradient id="l" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#e39a12"/><stop offset="1" stop-color="#ffe27a"/></linearGradient></defs>
    <path d="M4 20 C4 10 10 4 20.5 3.5 C20.5 14 14 20 4 20 Z" fill="url(#l)" stroke="#c98209" stroke-width=".8" stroke-linejoin="round"/>
    <path d="M4 20 C9 15 13 11 17 7 M9.5 14.5 l-.8 -3.2 M12.5 11.5 l3.2 .6" fill="none" stroke="#b97406" stroke-width="1" stroke-linecap="round"/>`, 'width="44" height="44"')],
  // a commenter without a photo (34px, shown round)
  ['img/avatar.png', 48, 48, avatar(48)],
  // the VIP pages' user card before the user record has come
  ['avatar.png', 96, 96, avatar(96)],
  // an empty list (wallet flows), shown at 120px
  ['empty/data.png', 120, 120, svgTag('0 0 120 120', `<ellipse cx="60" cy="100" rx="40" ry="6" fill="#eef0f3"/>
    <path d="M26 52 L60 38 L94 52 L94 88 L60 100 L26 88 Z" fill="#f4f6f8" stroke="#cfd5dc" stroke-width="2" stroke-linejoin="round"/>
    <path d="M26 52 L60 64 L94 52 M60 64 L60 100" fill="none" stroke="#cfd5dc" stroke-width="2" stroke-linejoin="round"/>
    <path d="M26 52 L14 64 L48 76 L60 64 M94 52 L106 64 L72 76 L60 64" fill="#fbfcfd" stroke="#cfd5dc" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="44" cy="26" r="3" fill="#dfe3e8"/><circle cx="78" cy="20" r="4" fill="#e6e9ee"/><circle cx="62" cy="14" r="2" fill="#dfe3e8"/>`, 'width="120" height="120"')],
  // an empty follow or fan list: two heads, shown at 120px
  ['follow-empty.png', 120, 120, svgTag('0 0 120 120', `<ellipse cx="60" cy="104" rx="42" ry="6" fill="#eef0f3"/>
    <circle cx="48" cy="44" r="15" fill="#f4f6f8" stroke="#cfd5dc" stroke-width="2"/><path d="M20 92c0-16 12-26 28-26s28 10 28 26z" fill="#f4f6f8" stroke="#cfd5dc" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="80" cy="50" r="12" fill="#fbfcfd" stroke="#cfd5dc" stroke-width="2"/><path d="M68 72c4-2 8-3 12-3 13 0 22 9 22 23H80" fill="#fbfcfd" stroke="#cfd5dc" stroke-width="2" stroke-linejoin="round"/>`, 'width="120" height="120"')],
  // the chosen option of a bottom list (sort order), shown at 20px
  ['checked.png', 40, 40, glyph('success', '#95cc4f', 36)],
  // the app's logo, also the share thumbnail
  ['logo.png', 96, 96, `<div style="width:96px;height:96px;border-radius:22px;background:linear-gradient(160deg,#a8d860,#7cb83a);display:flex;align-items:center;justify-content:center">
    <span style="font:700 60px/1 'Noto Sans CJK SC',sans-serif;color:#fff">阅</span></div>`],
  // a picture sticker laid on shared clips
  ['douyin/sticker.png', 0, 40, `<div style="display:flex;align-items:center;gap:6px;height:36px;margin:2px;padding:0 14px 0 6px;border-radius:18px;background:#fff;border:2px solid ${GREEN}">
    <span style="width:26px;height:26px;border-radius:7px;background:${GREEN};display:flex;align-items:center;justify-content:center;font:700 17px/1 'Noto Sans CJK SC',sans-serif;color:#fff">阅</span>
    <span style="font:700 16px/1 'Noto Sans CJK SC',sans-serif;color:#4d7a1c">好书一起读</span></div>`],
  // the "我的" tab: bar icons (24px), grid tiles (48px), settings rows (22px)
  ['icons/myIcons/saoma.png', 48, 48, glyph('scan', INK, 42)],
  ['icons/myIcons/tongzhi.png', 48, 48, glyph('bell', INK, 42)],
  ...[
    ['huodongzhongxin', 'fire', '#ff9a4d', '#f5633a'],
    ['zhuanpanchoujiang', 'gift', '#ff7a8a', '#e8405a'],
    ['wodeguanzhu', 'friends', '#6cb7ff', '#3f8cff'],
    ['gerenfuli', 'gold-coin', '#ffd36b', '#f0a020'],
    ['haoyouyaoqing', 'invitation', '#8fd4a8', '#2fae68'],
    ['wodeqianbao', 'balance-pay', '#ffb86b', '#f08a1a'],
    ['jianzhibianji', 'edit', '#7fd6d0', '#22a99f'],
    ['gongxunbang', 'award', '#c39bff', '#8a5cf0'],
    ['wodechengjiu', 'medal', '#ffcf70', '#e9a31b'],
    ['wodehuiyuan', 'vip-card', '#f3d9a4', '#c99a4a'],
    ['zuojiazhongxin', 'records', '#b6e07a', '#7cb83a'],
  ].map(([name, icon, c1, c2]) => [`icons/myIcons/${name}.png`, 48, 48, tile(icon, c1, c2)]),
  ['image/daojuxiang.png', 48, 48, tile('bag', '#e0b48a', '#b07a48')],
  ...[
    ['gerenziliao', 'user-o'],
    ['zhanghaoanquan', 'shield-o'],
    ['yuedupianhao', 'like-o'],
    ['tongzhiguanli', 'bell'],
    ['qingchuhuancun', 'delete-o'],
    ['yijianfankui', 'comment-o'],
    ['appeal', 'warning-o'],
    ['report', 'flag-o'],
    ['guanyuquenlo', 'info-o'],
  ].map(([name, icon]) => [`icons/myIcons/${name}.png`, 48, 48, glyph(icon, GREEN, 42)]),
  // the broom on the cache page's green button (18px)
  ['clean.png', 48, 48, glyph('brush-o', '#ffffff', 42)],
  // bar backgrounds of the "我的" tab and the profile page
  ['home/home_bg2.png', 375, 120, '<div style="width:375px;height:120px;background:linear-gradient(180deg,#dcefc6 0%,#eef7e3 55%,#f7f7f7 100%)"></div>'],
  ['createrImg/index/bg1.png', 375, 120, '<div style="width:375px;height:120px;background:linear-gradient(180deg,#e3f2d3 0%,#f4faee 60%,#f7f7f7 100%)"></div>'],
  // share cards: the brand logo (40px), the paragraph's quote marks (20px), the medal's
  // background frame (194px) and the branch mark of a work (12px)
  ['images/ql.png', 80, 80, `<div style="width:80px;height:80px;border-radius:14px;background:linear-gradient(160deg,#a8d860,#6aa82e);display:flex;align-items:center;justify-content:center">
    <span style="font:700 50px/1 'Noto Sans CJK SC',sans-serif;color:#fff">阅</span></div>`],
  ['htmltocanvas/left.png', 20, 20, quote(false)],
  ['htmltocanvas/right.png', 20, 20, quote(true)],
  ['htmltocanvas/medal-bg.png', 194, 194, medalBackground()],
  ['icons/quenloBranch.png', 24, 24, svgTag('0 0 24 24', `<g fill="none" stroke="#26a414" stroke-width="2.2" stroke-linecap="round"><path d="M7 3.5v17"/><path d="M7 15c0-4 10-3 10-8.5"/></g>
    <circle cx="7" cy="4" r="2.4" fill="#26a414"/><circle cx="7" cy="20" r="2.4" fill="#26a414"/><circle cx="17" cy="6" r="2.4" fill="#26a414"/>`, 'width="22" height="22"')],
  // the share menu's entries (48px)
  ...[
    ['wechatfriend', 'wechat', '#07c160'],
    ['wechatmoments', 'wechat-moments', '#10b981'],
    ['weibo', 'weibo', '#f5533d'],
    ['qq', 'qq', '#3aa3f2'],
    ['douyin', 'music-o', '#161823'],
    ['copyurl', 'link-o', '#8a8f99'],
    ['more', 'more-o', '#8a8f99'],
    ['saveImage', 'down', '#95cc4f'],
  ].map(([name, icon, color]) => [`share/${name}.png`, 48, 48, `<div style="width:48px;height:48px;border-radius:50%;background:${color};display:flex;align-items:center;justify-content:center">${glyph(icon, '#fff', 28)}</div>`]),
  // the studio data pages: the back arrow of their bars (22px), the contest's headings and heat, the welfare menu
  ['createrImg/index/back.png', 48, 48, glyph('arrow-left', INK, 40)],
  ['createrImg/redu.png', 32, 32, glyph('fire', '#f0602b', 28)],
  ...[
    ['createrImg/index/paihangbang.png', '🏆 征文排行榜'],
    ['createrImg/index/zuopin.png', '📖 我的参赛作品'],
  ].map(([rel, text]) => [rel, 180, 24, `<div style="width:180px;height:24px;line-height:24px;font:700 17px 'Noto Sans CJK SC',sans-serif;color:#2f7d1e;white-space:nowrap">${text}</div>`]),
  ['images/empty-book.png', 100, 100, glyph('bookmark-o', '#c8c8c8', 84)],
  ...[
    ['guangShou', 'tv-o'],
    ['vipShou', 'vip-card-o'],
    ['liShou', 'gift-o'],
    ['chuShou', 'notes-o'],
    ['banShou', 'certificate'],
    ['bangdan', 'bar-chart-o'],
    ['teShou', 'info-o'],
    ['qianShou', 'records-o'],
    ['zhuYi', 'warning-o'],
  ].map(([name, icon]) => [`createrImg/${name}.png`, 32, 32, glyph(icon, GREEN, 28)]),
]

// ---- vector pictures, hand-drawn on a 24 grid unless noted ----
const line = (color, body, sw = 1.7) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`
const badge = (text, color) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 14" width="30" height="14"><rect width="30" height="14" rx="3" fill="${color}"/><text x="15" y="10.4" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="9.5" font-weight="700" fill="#fff" textLength="21" lengthAdjust="spacingAndGlyphs">${text}</text></svg>\n`
const report = (c) => line(c, '<path d="M5 21V4"/><path d="M5 4.5c4-2.2 7 2.2 14 0v9c-7 2.2-10-2.2-14 0"/>')
const thumb = '<path d="M7.5 10.5v10.5"/><path d="M7.5 10.5l3.8-7.2a1.9 1.9 0 0 1 3.4 1.6l-1 4.6h5.6a2 2 0 0 1 2 2.4l-1.5 7.4a2 2 0 0 1-2 1.7H7.5"/><path d="M7.5 21H4.2a1.2 1.2 0 0 1-1.2-1.2v-8.1a1.2 1.2 0 0 1 1.2-1.2h3.3"/>'
// A laurel sprig curving up and away from the title, leaves along the stem
// alternately above and below; the right one is its mirror image.
const laurel = (flip) => {
  const at = (t) => [56 * (1 - t) ** 2 + 30 * 2 * t * (1 - t) + 4 * t * t, 15 * (1 - t) ** 2 + 19 * 2 * t * (1 - t) + 7 * t * t]
  const leaves = [0.18, 0.3, 0.42, 0.54, 0.66, 0.78, 0.9].map((t, i) => {
    const [x, y] = at(t), [x2, y2] = at(t + 0.01)
    const ang = (Math.atan2(y2 - y, x2 - x) * 180) / Math.PI + (i % 2 ? 40 : -40)
    const s = 1 - t * 0.35
    return `<ellipse cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" rx="${(4.2 * s).toFixed(2)}" ry="${(1.6 * s).toFixed(2)}" transform="rotate(${ang.toFixed(1)} ${x.toFixed(2)} ${y.toFixed(2)}) translate(${(3.6 * s).toFixed(2)} 0)"/>`
  }).join('')
  const g = `<g${flip ? ' transform="matrix(-1 0 0 1 60 0)"' : ''}><path d="M56 15 Q30 19 4 7" fill="none" stroke="${GOLD}" stroke-width="1.2" stroke-linecap="round"/><g fill="${GOLD}">${leaves}</g><circle cx="4" cy="7" r="1.6" fill="${GOLD}"/></g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 24" width="60" height="24">${g}</svg>\n`
}
const vector = {
  // the reader's top bar on any theme; white over the player
  'icon/video.svg': line(MID, '<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="M15.5 10.5l6-3.5v10l-6-3.5"/><path d="M7.5 9.8v4.4l3.4-2.2z" fill="' + MID + '"/>'),
  'icon/video2.svg': line('#ffffff', '<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="M15.5 10.5l6-3.5v10l-6-3.5"/><path d="M7.5 9.8v4.4l3.4-2.2z" fill="#ffffff"/>'),
  // entries of the bottom action menu (20px)
  'action/jb.svg': report(INK),
  'action/pb.svg': line(INK, '<circle cx="12" cy="12" r="9"/><path d="M5.7 18.3L18.3 5.7"/>'),
  'action/pbyh.svg': line(INK, '<circle cx="10" cy="8" r="4"/><path d="M2.5 21c0-4 3.4-7 7.5-7 1.2 0 2.3.2 3.2.7"/><circle cx="18" cy="18" r="4"/><path d="M15.2 20.8l5.6-5.6"/>'),
  'action/zd.svg': line(INK, '<path d="M4 3.5h16"/><path d="M12 21V8"/><path d="M6.5 13.5L12 8l5.5 5.5"/>'),
  'action/qxzd.svg': line(INK, '<path d="M4 3.5h16"/><path d="M12 8v13"/><path d="M6.5 15.5L12 21l5.5-5.5"/>'),
  'action/sc.svg': line(INK, '<path d="M3.5 6h17"/><path d="M9 6V3.8h6V6"/><path d="M5.5 6l1 14.2a1.5 1.5 0 0 0 1.5 1.3h8a1.5 1.5 0 0 0 1.5-1.3l1-14.2"/><path d="M10 10.5v7M14 10.5v7"/>'),
  'action/tzdxq.svg': line(INK, '<path d="M13 3.5H6a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5.5"/><path d="M15 3.5h5.5V9"/><path d="M20.5 3.5L11 13"/>'),
  // comment rows: marks beside names (14px high), like, replies, more
  'moments/jb.svg': report(MID), // also on the reader's top bar
  'moments/zz.svg': badge('作者', '#f25d4a'),
  'moments/ldr.svg': badge('领读', '#f0a04b'),
  'moments/bianji.svg': badge('编辑', '#3f8cff'),
  'moments/vip.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><circle cx="12" cy="12" r="10.5" fill="#f5b400" stroke="#fff" stroke-width="2"/><path d="M7.2 8l4.8 9 4.8-9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
  'moments/dz.svg': line('#f25d4a', thumb.replace('<path d="M7.5 10.5l', '<path fill="#f25d4a" d="M7.5 10.5l').replace('<path d="M7.5 21H', '<path fill="#f25d4a" d="M7.5 21H')),
  'moments/wdz.svg': line('#999999', thumb),
  'moments/pl.svg': line('#999999', '<path d="M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5h-9l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V6A1.5 1.5 0 0 1 4 4.5z"/>'),
  'moments/gd.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="#999999"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>\n',
  // the mention button by the comment box (22px)
  // the back arrow of the profile and e-mail bars (22px)
  // pin and unpin a work (shown at 32px)
  'createrImg/index/zhiding.svg': line('#95cc4f', '<path d="M4 3.5h16"/><path d="M12 21V8"/><path d="M6.5 13.5L12 8l5.5 5.5"/>'),
  // a contest row whose place did not change
  'createrImg/index/bubian.svg': line('#999999', '<path d="M6 12h12"/><circle cx="12" cy="12" r="9"/>'),
  'createrImg/index/quxiaozhiding.svg': line('#999999', '<path d="M4 3.5h16"/><path d="M12 8v13"/><path d="M6.5 15.5L12 21l5.5-5.5"/>'),
  'navbar/back.svg': line('#333333', '<path d="M15 4.5L7.5 12l7.5 7.5"/>', 2),
  'form/alt.svg': line('#666666', '<circle cx="12" cy="12" r="3.8"/><path d="M15.8 8.5v5a2.6 2.6 0 0 0 5.2 0V12a9 9 0 1 0-3.6 7.2"/>'),
  // flourishes either side of a medal group's name
  'medal/title-left.svg': laurel(false),
  'medal/title-right.svg': laurel(true),
  // the book page's structure chips, in each section's own colour
  'detail/sheding.svg': line('#2662EA', '<rect x="4.5" y="3" width="15" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>'),
  'detail/zhongzi.svg': line('#EB5D1B', '<path d="M12 21v-9"/><path d="M12 12C12 7 8.5 4.5 4 4.5 4 9 7 12 12 12z"/><path d="M12 14.5c0-4 3-6.5 8-6.5 0 4-3 6.5-8 6.5z"/>'),
  'detail/shijie.svg': line('#079669', '<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18"/>'),
  'detail/juese.svg': line('#9233EA', '<circle cx="12" cy="8" r="4.2"/><path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5"/>'),
  'detail/gongfa.svg': line('#E01D48', '<path d="M12 21.5c-4 0-7-2.7-7-6.5 0-3.3 2.2-5 3.6-7.4.5 1.5 1.2 2.4 2.3 3C11 7.5 12.3 4.5 15 2.5c-.3 3.2 1.2 5 2.6 6.8A8 8 0 0 1 19 15c0 3.8-3 6.5-7 6.5z"/>'),
  'detail/wuqi.svg': line('#096DA3', '<path d="M20 4l-9.5 9.5"/><path d="M20 4h-3.5L8.5 12l3.5 3.5L20 7.5z"/><path d="M6 13.5l4.5 4.5"/><path d="M8.2 15.8L4 20"/>'),
  'detail/juqing.svg': line('#DC2777', '<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r=".8"/><circle cx="4.5" cy="12" r=".8"/><circle cx="4.5" cy="18" r=".8"/>'),
  'detail/guanjian.svg': line('#B5550C', '<path d="M13.5 2.5L4.5 14h7l-1 7.5 9-11.5h-7z"/>'),
}

function launchArgs() {
  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run']
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.unshift('--no-sandbox')
  return args
}

let written = 0
const skipped = []
for (const [rel, body] of Object.entries(vector)) {
  if (!mayWrite(rel)) { skipped.push(rel); continue }
  mkdirSync(dirname(join(STATIC, rel)), { recursive: true })
  writeFileSync(join(STATIC, rel), body)
  written++
}

const todo = raster.filter(([rel]) => (mayWrite(rel) ? true : (skipped.push(rel), false)))
if (todo.length) {
  const browser = await chromium.launch({ executablePath: findChromium() || '/usr/bin/chromium', args: launchArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 200 }, deviceScaleFactor: 2 })
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:transparent"><div id="stage"></div></body></html>')
    await page.addStyleTag({ path: join(ROOT, 'node_modules/vant/lib/index.css') })
    await page.addStyleTag({ content: '#stage{position:absolute;left:0;top:0;display:flex;align-items:center;justify-content:center;overflow:hidden} #stage svg{display:block}' })
    await page.evaluate(() => Promise.all([document.fonts.load('16px vant-icon'), document.fonts.load('700 16px "Noto Sans CJK SC"', '阅')]))
    for (const [rel, w, h, html] of todo) {
      const box = await page.evaluate(([w, h, html]) => {
        const stage = document.getElementById('stage')
        stage.style.width = w ? `${w}px` : 'auto'
        stage.style.height = `${h}px`
        stage.innerHTML = html
        const r = stage.getBoundingClientRect()
        return { width: Math.ceil(r.width), height: Math.ceil(r.height) }
      }, [w, h, html])
      await page.evaluate(() => document.fonts.ready)
      const out = join(STATIC, rel)
      mkdirSync(dirname(out), { recursive: true })
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, ...box } })
      written++
    }
  } finally {
    await browser.close()
  }
}
console.log(`artwork written: ${written}; kept as they are: ${skipped.length}`)
