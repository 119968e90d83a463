// The reader's menu row: catalogue, night or day, comments, tipping, settings.
import { saveReaderSettings } from '@/Cached'
import { myRouter } from '@/router'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'

/**
 * Night mode has no flag of its own: it is on exactly when the store's background equals this
 * string, so the comparison depends on its spelling.
 */
export const DARK = '#333333'

/**
 * The id, not the position, picks the action in menuTap; 4 stands before 3 here.
 */
export const menuButtons = [
  { id: 1, label: '目录', icon: '/static/img/catalogue.png', dark: '/static/img/catalogue2.png' },
  { id: 2, label: '夜间', icon: '/static/img/night.png', dark: '/static/img/sun.png' },
  { id: 4, label: '评论', icon: '/static/img/pinglun.png', dark: '/static/img/pinglun2.png' },
  { id: 3, label: '打赏', icon: '/static/detail/dashang.png', dark: '/static/img/dashang2.png' },
  { id: 5, label: '设置', icon: '/static/img/set.png', dark: '/static/img/set2.png' },
]

/**
 * Names the mode a tap leads to, not the current one: a dark background gives "日间".
 */
export const nightLabel = (bgc: string) => (bgc === DARK ? '日间' : '夜间')

/**
 * An id without a case does nothing.
 */
export function menuTap(id: number): void {
  const s = store()
  switch (id) {
    case 1:
      EventChannel.emit('getLeftPopup')
      EventChannel.emit('getPopup2')
      EventChannel.emit('getTopClose')
      break
    case 2:
      if (s.bgc === DARK) {
        s.commit('Bgc', '#f5f5f3')
        s.commit('readColor', '#000')
      } else {
        s.commit('Bgc', DARK)
        s.commit('readColor', '#BDBDBD')
      }
      // Comes after both commits, so background and text colour have changed together before the
      // save.
      saveReaderSettings()
      break
    case 4:
      void myRouter.newPush({ path: '/detail', query: { id: s.currentBookId } })
      break
    case 3:
      bus.emit('openTip', true)
      break
    case 5:
      EventChannel.emit('getPopup')
      EventChannel.emit('getTopClose')
      break
  }
}
