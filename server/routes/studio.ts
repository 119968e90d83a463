// The author studio: an author's works and their forms, pins, the short-story contest,
// generated covers, recommendations, finishing and deleting, structures, chapter
// outlines and the import of text files. Every call acts for the token's author: a
// work of someone else is refused.
import { createHash } from 'node:crypto'
import mammoth from 'mammoth'
import { fail, ok, type ApiResult, type Routes, type StandInUser, type UploadCall } from '../core/types'
import { dayText, given, stamp, text } from '../core/values'
import type { BookRecord, Db } from '../db'
import { isBranchBook, ownBook } from '../core/works'
import { categoryTags } from '../fixtures/discovery'
import { structureFixtures } from '../fixtures/detail'
import { metaFor, newMeta, outlineFixtures, STUDIO_OUTLINES, studioBooks, studioMetaOf, todaySeeds } from '../fixtures/studio'
import { IMPORT_TEMPLATE_TEXT } from '../../src/config/importTemplate'
import { CHAPTER_HEADING, chapterDesk } from '../core/chapterDesk'
import { signStatusOf } from '../core/signRecords'
import { devDefaults } from '../../src/config/defaults'
import { TEXT_RULES as T } from '../core/userText'

/** What a work's form writes. */
const WORK_TEXTS = { bookName: T.workTitle, bookDesc: T.synopsis, picUrl: T.picture, catName: T.tag, tagIds: T.tag, userTags: T.tag, majorName: T.tag }

/**
 * First seven characters of the day text, so 2031-05-17 gives 2031-05. routes/studioContest.ts
 * filters the same stored entries by a month in this form, so the two spellings have to agree.
 */
const yearMonthNow = () => dayText().slice(0, 7)

/**
 * 10,485,760 bytes. The import compares with a strict greater-than, so a file of exactly this size
 * still passes.
 */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024
/**
 * Each name serves as a request field, a stored field and a key of the text rules, and with
 * "Status" appended as the name of a flag. Changing a spelling changes all of these together, and
 * records saved under the old key would no longer be matched.
 */
export const STRUCTURE_SECTIONS = ['subject', 'coreSeed', 'wroldView', 'role', 'skill', 'weapon', 'plotOutline', 'keyPoint'] as const


/** Names of the tag ids among the tags of the work's categories. */
function tagNamesOf(catId: string, tagIds: string): string {
  // A category without tags adds nothing, so a tag id is found only through the categories passed
  // along with it.
  const tags = catId.split(',').flatMap((c) => categoryTags[Number(c)] ?? [])
  // Names come out in the order of the ids. Empty pieces and ids not found are dropped: "5,,9"
  // with only 5 known gives just the name of 5, so names and ids can't be paired by position.
  return tagIds
    .split(',')
    .filter(Boolean)
    .map((id) => tags.find((t) => String(t.id) === id)?.name ?? '')
    .filter(Boolean)
    .join(',')
}

// ---- import: chapters out of a text ----

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Chapters split at lines that start with "第N章"; what stands before the first is the book's head and is dropped. */
export function splitChapters(body: string): { title: string; lines: string[] }[] {
  const out: { title: string; lines: string[] }[] = []
  // Windows and lone carriage-return line ends both become \n first, so files from any editor
  // split into the same lines.
  for (const raw of body.replace(/\r\n?/g, '\n').split('\n')) {
    // Indents go before the heading test, since an indented heading must still be seen as the
    // start of its line.
    const line = raw.replace(/^[\s\u3000]+|[\s\u3000]+$/g, '')
    // A heading opens a chapter, and later non-empty lines join the newest one. The lines "前言",
    // "第1章 A", "", "x", "第2章 B" give two chapters: A with ["x"] and B with no lines. The length
    // check is what drops text before the first heading.
    if (CHAPTER_HEADING.test(line)) out.push({ title: line, lines: [] })
    else if (line && out.length) out[out.length - 1].lines.push(line)
  }
  // Empty when no heading was found; the import route turns that into a failure instead of storing
  // nothing silently.
  return out
}

/**
 * Leading bytes required of a doc or wps upload. A txt that begins with them is refused as a
 * renamed document.
 */
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
/**
 * Leading bytes required of a docx upload, likewise refused in a txt.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])
/**
 * A buffer shorter than the signature simply does not match. subarray makes a view, so the upload
 * is not copied.
 */
const startsWith = (b: Buffer, sig: Buffer) => b.length >= sig.length && b.subarray(0, sig.length).equals(sig)

/** Text of a txt file: UTF-8 when it is valid UTF-8, else GB18030; null for bytes that are no text. */
export function decodeText(bytes: Buffer): string | null {
  // A zero byte marks the content as binary. UTF-16 files with plain Latin characters or line
  // breaks contain such bytes too, so they are refused as well.
  if (startsWith(bytes, OLE) || startsWith(bytes, ZIP) || bytes.includes(0)) return null
  try {
    // fatal makes malformed bytes throw, which is what leads to the GB18030 attempt. Without it
    // they would turn into replacement characters and the fallback would never run.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    // This decoder is not fatal: bytes it can't map become replacement characters, so from here on
    // the result is a string, never null.
    return new TextDecoder('gb18030').decode(bytes)
  }
}

/**
 * Three outcomes: text to split, null when the bytes do not fit the extension, and 'noChapters'
 * for a document that is accepted but not split. The caller has to test for the last two before it
 * treats the result as text.
 */
async function importedText(ext: string, bytes: Buffer): Promise<string | null | 'noChapters'> {
  if (ext === 'txt') return decodeText(bytes)
  if (ext === 'docx') {
    if (!startsWith(bytes, ZIP)) return null
    // The signature only shows that the file is a zip. Any other zip, or a damaged docx, makes
    // mammoth throw, and the caller then gives the same answer as for a wrong extension.
    try {
      return (await mammoth.extractRawText({ buffer: bytes })).value
    } catch {
      return null
    }
  }
  // Old Word and WPS documents are kept whole: they are not split into chapters here.
  return startsWith(bytes, OLE) ? 'noChapters' : null
}

export default function studio(r: Routes): void {
  // The fixture works enter the store once, when the routes are registered, before a request can
  // ask for them.
  for (const b of studioBooks()) r.db.addBook(b)

  // Structures sit in a plain object under the work's id as a string, while outlines sit in a map
  // under the numeric id. Lookups must use the matching key type.
  const structures = () => r.db.collection('detail.structures', structureFixtures)
  const outlines = () => r.db.collection(STUDIO_OUTLINES, outlineFixtures)
  // routes/studioContest.ts reads this collection under the same name to list an author's entries,
  // so the name and the entry shape must stay equal in both places.
  const contest = () => r.db.collection('studio.contest', () => [] as { bookId: number; yearMonth: string }[])

  const notOwn = () => fail('只能操作自己的作品')
  // True only when the request names an author other than the caller. A request without authorId
  // passes, so this adds to the ownership check and does not replace it.
  const foreignAuthor = (data: Record<string, any>, user: StandInUser | null) => given(data.authorId) && text(data.authorId) !== String(user?.id)

  /** A work as the studio shows it: the book with its studio record and counts. */
  const workOf = (db: Db, b: BookRecord) => {
    const m = metaFor(db, b.id)
    const chapters = db.catalogue(b.id).length
    // Stays undefined for a main work, and for a branch whose main work is no longer in the store;
    // the parent name is then empty.
    const parent = given(b.branchParentId) ? db.bookById(b.branchParentId) : undefined
    // Order matters: the studio record overrides book fields of the same name, and the computed
    // fields override both. With a signWordCount of 20000, 19999 words give storardFlag 0 and
    // 20000 give 1; a missing word count is taken as 0.
    return {
      ...b,
      ...m,
      // The signing state follows the work's words and its sign record, as the signing page shows them.
      storardFlag: Number(b.wordCount ?? 0) >= m.signWordCount ? 1 : 0,
      signStatus: signStatusOf(db, b.id),
      volumeStatus: Number(b.volumeStatus ?? 0),
      indexNum: chapters,
      lastIndexNum: chapters,
      updateTime: b.lastIndexUpdateTime,
      branchParentName: parent?.bookName ?? '',
      branchChapterName: text(b.branchChapterName),
    }
  }

  // ---- the studio home ----

  r.get('2', 'writer/mine/books', ({ data, db, user }) => {
    if (foreignAuthor(data, user)) return fail('只能查看自己的作品')
    const branches = Number(data.isBranch) === 1
    // The length filter is for main works only; a branch request ignores lengthType. Pinned works
    // come first, then higher ids: id 9 unpinned, id 3 pinned and id 12 unpinned come out as 3,
    // 12, 9.
    const list = db.books
      .filter((b) => Number(b.authorId) === user!.id && isBranchBook(b) === branches)
      .filter((b) => branches || !given(data.lengthType) || Number(b.lengthType) === Number(data.lengthType))
      .map((b) => workOf(db, b))
      .sort((a, b) => Number(b.top) - Number(a.top) || b.id - a.id)
    return ok(list)
  }, { auth: true })

  r.get('', 'writer/getTodayChapterStat', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    // Fixture works start from prepared figures, others from zero. A seed of 2 added chapters plus
    // 3 created today reports 5.
    const seed = todaySeeds[b.id] ?? { addNum: 0, publishNum: 0 }
    // Every chapter written or imported today, and every publication of today (a scheduled one at its time).
    const today = dayText()
    const list = chapterDesk(db).chaptersOf(b.id)
    // Creation and publication are counted apart, so a chapter both created and published today
    // raises both figures.
    const addNum = list.filter((c) => c.createTime.startsWith(today)).length
    const publishNum = list.filter((c) => c.publishTime.startsWith(today)).length
    return ok({ addNum: seed.addNum + addNum, publishNum: seed.publishNum + publishNum })
  }, { auth: true })

  r.get('', 'book/short/essay/getEssayActiveYearMonth', () => ok({ yearMonth: yearMonthNow() }))

  r.post('', 'book/short/essay/joinNovel', ({ data, db, user }) => {
    const ym = text(data.yearMonth)
    if (!ym) return fail('征文月份不能为空')
    // Only the running month is open. The comparison is on exact text, so the client should send
    // back what getEssayActiveYearMonth returned.
    if (ym !== yearMonthNow()) return fail('本期征文不在进行中')
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    if (isBranchBook(b) || Number(b.lengthType) !== 0) return fail('只有短篇作品可以参与征文')
    // The limit is per work and month: an author may enter several short works, and the same work
    // may enter again in a later month.
    if (contest().some((c) => c.bookId === b.id && c.yearMonth === ym)) return fail('该作品已参与本期征文')
    contest().push({ bookId: b.id, yearMonth: ym })
    return ok()
  }, { auth: true })

  // Both paths share one handler and differ only in the value written. Pinning one work leaves
  // other pins alone, and repeating a call changes nothing.
  for (const [path, top] of [['writer/set/top', 1], ['writer/cancel/top', 0]] as const) {
    r.post('', path, ({ data, db, user }) => {
      const b = ownBook(db, user, data.bookId)
      if (!b) return notOwn()
      metaFor(db, b.id).top = top
      return ok()
    }, { auth: true })
  }

  // ---- one work ----

  r.get('2', 'writer/book/info', ({ data, db, user }) => {
    const b = ownBook(db, user, data.id)
    return b ? ok(workOf(db, b)) : notOwn()
  }, { auth: true })

  r.post('2', 'writer/edit/book', ({ data, db, user }) => {
    const b = ownBook(db, user, data.id)
    if (!b || foreignAuthor(data, user)) return notOwn()
    // Fields missing from the request keep their values, so a missing name is fine while a blank
    // one is refused. The check precedes the writes, so a refusal leaves the work untouched.
    if (data.bookName !== undefined && !text(data.bookName).trim()) return fail('请输入作品名称')
    for (const k of ['picUrl', 'bookDesc', 'catId', 'catName', 'majorName', 'tagIds', 'userTags'] as const) {
      if (data[k] !== undefined) b[k] = text(data[k])
    }
    if (data.bookName !== undefined) b.bookName = text(data.bookName).trim()
    if (given(data.lengthType)) b.lengthType = Number(data.lengthType) === 1 ? 1 : 0
    // A branch keeps the direction it got at creation, whatever the form sends.
    if (given(data.workDirection) && !isBranchBook(b)) b.workDirection = Number(data.workDirection)
    if (given(data.bookStatus)) b.bookStatus = Number(data.bookStatus) === 1 ? 1 : 0
    // Names are derived from both catId and tagIds, either of which may just have changed, so this
    // has to follow the loop above.
    b.tagNames = tagNamesOf(text(b.catId), text(b.tagIds))
    return ok(null, '修改成功')
  }, { auth: true, texts: WORK_TEXTS })

  r.post('2', 'writer/add/book', ({ data, db, user }) => {
    const u = user!
    if (foreignAuthor(data, u)) return fail('只能为自己创建作品')
    const bookName = text(data.bookName).trim()
    if (!bookName) return fail('请输入作品名称')
    // Stays empty for a main work. Whether it has keys later decides if workDirection is forced to
    // 4.
    const branch: Record<string, unknown> = {}
    if (given(data.branchParentId)) {
      const parent = db.bookById(data.branchParentId)
      if (!parent) return fail('主干作品不存在')
      // A branch of a branch starts in the branch it continues; a plain branch in its main work.
      const startIn = given(data.subParentId) ? db.bookById(data.subParentId) : parent
      // The start chapter must belong to the work the branch continues. With main work 10 and
      // subParentId 12, subChapterId is looked up in the catalogue of 12, and the new record keeps
      // both parents.
      const startId = given(data.subParentId) ? data.subChapterId : data.branchChapterId
      if (!startIn) return fail('分支作品不存在')
      if (!given(startId)) return fail('请选择分支起始章节')
      if (!db.catalogue(startIn.id).some((c) => c.indexId === text(startId))) return fail('起始章节不属于该作品')
      Object.assign(branch, { branchParentId: Number(data.branchParentId), branchChapterId: text(data.branchChapterId) })
      if (given(data.subParentId)) Object.assign(branch, { subParentId: Number(data.subParentId), subChapterId: text(data.subChapterId) })
    }
    // Drawn after the checks, so a refused request uses up no id.
    const id = db.nextId()
    // Number('') and Number(null) are both 0, so the value must also pass given(); otherwise a
    // blank field would create a short work. Anything but an explicit 0 gives 1.
    const lengthType = Number(data.lengthType) === 0 && given(data.lengthType) ? 0 : 1
    const catId = text(data.catId)
    const tagIds = text(data.tagIds)
    const book: Record<string, unknown> = {
      id,
      bookName,
      authorId: u.id,
      // Readers see this name: it is the author's nickname whatever the request says.
      authorName: u.nickName,
      bookDesc: text(data.bookDesc),
      workDirection: Object.keys(branch).length ? 4 : Number(data.workDirection) || 0,
      lengthType,
      catId,
      catName: text(data.catName),
      tagIds,
      tagNames: tagNamesOf(catId, tagIds),
      userTags: text(data.userTags),
      majorName: text(data.majorName),
      status: 0,
      bookStatus: 0,
      // Not signed until its sign record says so (routes/signing.ts).
      signFlag: 0,
      // A new work has had no readers and has no score yet.
      visitCount: 0,
      score: 0,
      ...branch,
    }
    if (given(data.picUrl)) book.picUrl = text(data.picUrl)
    db.addBook({ book: book as BookRecord, chapters: [] })
    const createType = Number(data.createType) === 2 ? 2 : 1
    // The word threshold is fixed here from the length type, 3000 for short and 20000 for long.
    // writer/edit/book can change lengthType later but does not touch this number.
    studioMetaOf(db).set(id, newMeta({
      createTime: stamp(),
      createType,
      freeCreateImage: 1,
      signWordCount: lengthType === 0 ? 3000 : 20000,
      ...(createType === 2 ? { chapterNum: text(data.chapterNum), wordNum: text(data.wordNum) } : {}),
    }))
    // The outline gets an id of its own, which writer/ai/edit/directory expects, while the map key
    // stays the work's id. Works of the other create type have no outline, and the query answers
    // null for them.
    if (createType === 2) outlines().set(id, { id: db.nextId(), directory: '' })
    return ok({ id, status: 0, lengthType }, '创建成功')
  }, { auth: true, texts: { ...WORK_TEXTS, chapterNum: T.free, wordNum: T.free } })

  // The catalogue of a main work, for choosing where a branch starts.
  r.get('2', 'writer/chapter/list', ({ data, db, user }) => {
    const b = db.bookById(data.bookId)
    // Others may read the catalogue only at status 1. New works start at 0, so until that changes
    // only their author gets a list.
    if (!b || (Number(b.status) !== 1 && Number(b.authorId) !== user?.id)) return fail('作品不存在')
    // indexNum is the position counted from 0; id is the value writer/add/book checks as the start
    // chapter.
    return ok(db.catalogue(b.id).map((c, i) => ({ id: c.indexId, indexNum: i, indexName: c.indexName, bookId: c.bookId })))
  }, { auth: true })

  r.post('2', 'writer/userGeneratePic', ({ data, db }) => {
    const name = text(data.bookName).trim()
    if (!name) return fail('请先填写作品名称')
    // The same name and category give the same address each time. The separator keeps name "a1"
    // with category "2" apart from name "a" with category "12". This handler only returns an
    // address and draws no picture.
    const key = createHash('md5').update(`${name}|${text(data.catId)}`).digest('hex').slice(0, 10)
    return ok(db.url(`/static-img/cover/gen-${key}.png`))
  }, { auth: true })

  r.post('', 'writer/push/new', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    const m = metaFor(db, b.id)
    // The time doubles as the "already done" mark, so a second call fails and the first time is
    // kept.
    if (m.pushNewTime) return fail('已推荐到新书榜')
    if (signStatusOf(db, b.id) !== 8) return fail('签约后才能推荐到新书榜')
    m.pushNewTime = stamp()
    return ok()
  }, { auth: true })

  r.post('', 'writer/push/finish', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    const m = metaFor(db, b.id)
    if (m.pushFinishTime) return fail('已推荐到完结榜')
    // Checked only at the moment of the push. Setting bookStatus back through writer/edit/book
    // leaves pushFinishTime in place.
    if (Number(b.bookStatus) !== 1) return fail('完结后才能推荐到完结榜')
    m.pushFinishTime = stamp()
    return ok()
  }, { auth: true })

  r.post('2', 'writer/finish/book', ({ data, db, user }) => {
    const b = ownBook(db, user, data.id)
    if (!b || foreignAuthor(data, user)) return notOwn()
    b.bookStatus = 1
    return ok()
  }, { auth: true })

  r.post('2', 'writer/delete/book', ({ data, db, user }) => {
    const b = ownBook(db, user, data.id)
    if (!b || foreignAuthor(data, user)) return notOwn()
    // Removed in place because the array is shared. indexOf compares by identity, so ownBook has
    // to return the stored object itself; a copy would give -1, and splice would then take out the
    // last book.
    db.books.splice(db.books.indexOf(b), 1)
    studioMetaOf(db).delete(b.id)
    return ok(null, '删除成功')
  }, { auth: true })

  // ---- structure and chapter outline ----

  r.get('2', 'writer/structure/query', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    const rec = structures()[String(b.id)]
    return ok(rec ? { ...rec, bookId: b.id } : null)
  }, { auth: true })

  r.post('2', 'writer/book/structure', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    const all = structures()
    const old = all[String(b.id)]
    // The id is compared only when a record exists and the request names one. A first save ignores
    // the sent id and draws a new one.
    if (old?.id !== undefined && given(data.id) && text(data.id) !== text(old.id)) return fail('架构记录不匹配')
    const rec: Record<string, unknown> = { id: old?.id ?? db.nextId(), bookId: b.id }
    // The record is rebuilt whole: a section missing from the request is not carried over from the
    // old record. A status other than 1 becomes 0.
    for (const k of STRUCTURE_SECTIONS) {
      rec[k] = text(data[k])
      rec[`${k}Status`] = Number(data[`${k}Status`]) === 1 ? 1 : 0
    }
    all[String(b.id)] = rec
    return ok()
  }, { auth: true, texts: Object.fromEntries(STRUCTURE_SECTIONS.map((k) => [k, T.section])) })

  r.get('2', 'writer/ai/generate/data', ({ data, db, user }) => {
    const b = ownBook(db, user, data.bookId)
    if (!b) return notOwn()
    const rec = outlines().get(b.id)
    return ok(rec ? { ...rec, bookId: b.id } : null)
  }, { auth: true })

  r.post('2', 'writer/ai/edit/directory', ({ data, db, user }) => {
    // The request carries the outline's own id, so the entries are searched for it. The key of the
    // hit is the work's id, which the ownership check then uses; unknown and foreign ids get the
    // same answer.
    const hit = [...outlines()].find(([, rec]) => text(rec.id) === text(data.id))
    if (!hit || !ownBook(db, user, hit[0])) return fail('目录配置不存在')
    hit[1].directory = text(data.directory)
    return ok()
  }, { auth: true, texts: { directory: T.outline } })

  // ---- import ----

  r.upload('2', 'writer/loadFile', async (call: UploadCall): Promise<ApiResult> => {
    const b = ownBook(call.db, call.user, call.data.bookId)
    if (!b) return notOwn()
    const f = call.file
    if (!f || !f.bytes.length) return fail('文件为空')
    if (f.bytes.length > MAX_IMPORT_BYTES) return fail('文件不能超过10MB')
    // The last dot counts, so "a.b.TXT" gives "txt". A name without a dot gives an empty
    // extension, which the list below refuses.
    const dot = f.filename.lastIndexOf('.')
    const ext = dot >= 0 ? f.filename.slice(dot + 1).toLowerCase() : ''
    if (!['txt', 'doc', 'docx', 'wps'].includes(ext)) return fail('只能导入 txt / doc / docx / wps 文件')
    const body = await importedText(ext, f.bytes)
    if (body === null) return fail('文件内容与扩展名不符')
    // Must come before the split, which would otherwise take the marker for the file's text. No
    // drafts are stored in this case.
    if (body === 'noChapters') return ok({ chapters: 0 }, '文件已接收，将由编辑整理章节')
    const chapters = splitChapters(body)
    if (!chapters.length) return fail('未找到章节标题（第N章）')
    // Imported chapters wait in the drafts box, numbered on from the work's last chapter.
    chapterDesk(call.db).addDrafts(b.id, chapters.map((c) => ({ title: c.title, html: c.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('') })))
    return ok({ chapters: chapters.length }, `已导入${chapters.length}章`)
  }, { auth: true })

  // The path comes from the shared defaults, so client and server agree on it. no-cache lets a
  // browser keep the template but makes it ask again before reuse.
  r.raw('GET', devDefaults.importTemplateUrl, (_req: unknown, reply: any) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(IMPORT_TEMPLATE_TEXT),
  )
}
