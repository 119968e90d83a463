// Mentions of the message thread's two fields: an "@" typed at the end opens the user
// picker; a chosen user's nickname and one blank go in there. The text is sent as typed,
// the chosen ids beside it.
import { reactive } from 'vue'

export interface PickedMention { position: number; length: number; userId: unknown; username: string }

export function createPickerMentions() {
  const field = reactive({ text: '', mappings: [] as PickedMention[], point: -1, pickerShow: false })

  /** Every edit of the field; the caret is taken to be at the end. */
  function onInput(next: string) {
    const before = field.text
    // Deleting the "@" of a mention point takes the mention recorded there with it.
    if (next.length < before.length && field.point > 0 && before.charAt(field.point - 1) === '@') {
      field.mappings = field.mappings.filter((m) => m.position !== field.point)
    }
    field.text = next
    if (next.endsWith('@')) {
      field.point = next.length
      field.pickerShow = true
    }
  }

  function choose(user: { id: unknown; username: string }) {
    const at = field.point >= 0 && field.point <= field.text.length ? field.point : field.text.length
    const piece = `${user.username} `
    field.text = field.text.slice(0, at) + piece + field.text.slice(at)
    field.mappings = [...field.mappings, { position: at, length: piece.length, userId: user.id, username: user.username }]
    field.pickerShow = false
  }

  function clear() {
    field.text = ''
    field.mappings = []
    field.point = -1
    field.pickerShow = false
  }

  const userIdList = () => field.mappings.map((m) => m.userId)

  return { field, onInput, choose, clear, userIdList }
}
