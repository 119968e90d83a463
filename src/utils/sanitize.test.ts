/*
 * Checks `safeStyle` alone, comparing the whole string it returns for one inline style. The first
 * table uses the default rules; the second passes `chapterFormat` both ways to show what that
 * option adds.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './sanitize'

// The sanitiser as a whole is checked in the browser tests (happy-dom parses too loosely).
describe('inline styles keep only what cannot move or cover anything', () => {
  // The style is split at semicolons and each declaration judged by itself, so a refused one is
  // dropped without taking its neighbours along. Survivors are rebuilt as "name: value" joined by
  // "; ", which is why the expected spacing differs from the input.
  it.each([
    ['text alignment, indent, weight, slant and underline stay', 'text-align:center; text-indent:2em;font-weight:bold;font-style:italic;text-decoration:underline', 'text-align: center; text-indent: 2em; font-weight: bold; font-style: italic; text-decoration: underline'],
    ['a fixed box over the page goes', 'position:fixed;inset:0;z-index:99999;width:100vw;height:100vh', ''],
    ['margins, transforms and backgrounds go', 'margin-top:-500px;transform:translateY(-90%);background:url(https://x.example/a.png)', ''],
    ['a harmless name with a value that smuggles more goes', 'text-align:center;position:fixed', 'text-align: center'],
    ['values with functions or urls go', 'text-indent:calc(100vw);font-weight:expression(alert(1))', ''],
    ['upper-case names and spacing are read the same', ' TEXT-ALIGN : Right ', 'text-align: right'],
  ])('%s', (_, input, kept) => {
    expect(safeStyle(input)).toBe(kept)
  })
})

describe("the chapter text keeps its editor's paragraph format, and only it", () => {
  const FORMAT = 'text-indent: calc(2em + 5px);  padding: 0;  text-align: justify;'
  // The option admits two more exact shapes, not calc() or padding in general: "calc(2em + 5px)"
  // fits, while "calc(100vw)" and a padding of 40px fit neither table.
  it.each([
    ['the format stays in a chapter', FORMAT, true, 'text-indent: calc(2em + 5px); padding: 0; text-align: justify'],
    ['other views drop its indent and padding', FORMAT, false, 'text-align: justify'],
    ['a chapter still loses other functions and paddings', 'text-indent: calc(100vw); padding: 40px', true, ''],
  ])('%s', (_, input, chapterFormat, kept) => {
    expect(safeStyle(input, { chapterFormat })).toBe(kept)
  })
})
