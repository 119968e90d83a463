// The friend boost screen: the sharer's progress, the share sentence (the one the boost
// link carries as `shortCode`, else the one on the clipboard), its code confirmed by the
// server, and the boost. Browsers refuse a clipboard read that no tap started, so when
// the read at load fails the tap on "我要助力" reads it again before boosting.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { extractEnglishCode, CODE_MARKER } from '@/app/clipboardCode'
import { toast } from '@/utils/toast'
import { CHALLENGE_PHRASE, initialTasks } from './challenge'
import { loadProgress } from './detailPage'

export const HELP_NOTICE = '挑战火热进行中，使用减时卡可减少挑战时长！邀请好友一起参与吧！'

/** The code of a challenge sentence, false when it holds none, null when the text is no challenge sentence. */
export function challengeCodeOf(text: string): string | false | null {
  if (!text.includes(CODE_MARKER) || !text.includes(CHALLENGE_PHRASE)) return null
  return extractEnglishCode(text, CODE_MARKER, CHALLENGE_PHRASE, { stopAtPhraseCharacters: true })
}

export function createHelpPage() {
  const state = reactive({
    challengeRecordId: null as string | null,
    simpleData: null as string | null,
    startTime: { time: '', date: '' },
    endTime: { time: '', date: '' },
    taskList: initialTasks(),
    noticeText: HELP_NOTICE,
    ruleShown: false,
    busy: false,
  })
  let readFailed = false

  function onLoad(query: Record<string, string>) {
    state.challengeRecordId = query.challengeRecordId ?? null
    void loadProgress(state, state.challengeRecordId)
    // A friend who tapped the link has its sentence at hand; the clipboard is for the other ways in.
    const linked = challengeCodeOf(String(query.shortCode ?? ''))
    if (linked !== null) void getGenerateData(linked)
    else void getClipboardData()
  }

  /** Reads the clipboard once; a challenge sentence is looked up, with false when it holds no code. */
  async function getClipboardData(): Promise<void> {
    let text: string
    try {
      text = String((await system.getClipboardData()) ?? '')
      readFailed = false
    } catch {
      readFailed = true
      return
    }
    const code = challengeCodeOf(text)
    if (code === null) return
    await getGenerateData(code)
  }

  async function getGenerateData(code: string | false) {
    const r = await callApi('get', 'prizeDraw', 'getGenerateData', { simpleData: code })
    if (r?.ok) state.simpleData = r.body?.data?.simpleData ?? null
  }

  async function handleHelp() {
    if (state.busy) return
    state.busy = true
    try {
      if (!state.simpleData && readFailed) await getClipboardData()
      if (!state.simpleData) return
      if (!storage.get('token') && !storage.get('user')) {
        ui.showToast({ title: '请登陆后参与', icon: 'none', duration: 2000 })
        return
      }
      const r = await callApi('post', 'readChallenge', 'boostReadChallengeByFriend', { simpleData: state.simpleData, challengeRecordId: state.challengeRecordId })
      if (r?.ok) toast.success('助力成功')
    } finally {
      state.busy = false
    }
  }

  /** Joining a challenge of one's own starts on the tier page. */
  function handleJoin() {
    void myRouter.newPush('/readChallengeList')
  }

  return { state, onLoad, getClipboardData, handleHelp, handleJoin }
}
