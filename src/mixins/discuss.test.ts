/*
 * Drives the mention input through a reactive host, as a screen would: input events set the friend
 * list flag and the "@" position, inserting a friend rewrites the content, and submitting turns
 * live mentions into id tokens. The last case checks the parsing of received text and the
 * occurrence search.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useDiscuss, find } from './discuss'
import { parseCommentContent } from './moments'

describe('discussion mentions', () => {
  it('opens the friend list for "@" at the start or after a blank only', () => {
    const host = reactive<Record<string, any>>({ content: '', atMappings: [], currentAtPos: -1, showFriendList: false })
    const d = useDiscuss(host)
    d.handleInput({ detail: { value: 'a@', cursor: 2 } })
    expect(host.showFriendList).toBe(false)
    d.handleInput({ detail: { value: 'a @', cursor: 3 } })
    expect([host.showFriendList, host.currentAtPos]).toEqual([true, 2])
  })

  it('turns the typed "@" into the nickname and sends the id token in its place', () => {
    const host = reactive<Record<string, any>>({ content: '@好', atMappings: [], currentAtPos: -1, showFriendList: false })
    const d = useDiscuss(host)
    d.handleAtSymbolInput(0)
    d.insertFriend({ id: 7, nickName: '小林' })
    expect([host.content, host.showFriendList]).toEqual(['@小林好', false])
    expect(d.prepareForSubmit()).toEqual({ content: '@{7}好' })
    // Deleting a character of the nickname breaks the mention, so the text is submitted as typed,
    // without a token.
    d.handleInput({ detail: { value: '@小好', cursor: 2 } })
    expect(d.prepareForSubmit()).toEqual({ content: '@小好' })
  })

  it('parses mentions, keeps broken tokens as text, and counts occurrences', () => {
    // The broken token is cut out as a mention first and fails as JSON, so it forms a text piece
    // apart from the one before it.
    expect(parseCommentContent('看@{"userId":3,"nickName":"阿月"}好@{坏}').map((s) => s.type)).toEqual(['text', 'at', 'text', 'text'])
    expect([find('a-b-c', '-', 0), find('a-b-c', '-', 1), find('a-b-c', '-', 2)]).toEqual([1, 3, -1])
  })
})
