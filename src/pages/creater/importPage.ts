// The import page: the import template (preview, or save it as a download) above the
// file chooser that uploads a file into the work.
import { reactive } from 'vue'
import { http } from '@/platform/http'
import { exportFile, files, openDocument } from '@/platform/files'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { studioSettings } from '@/config/settings'
import { toast } from '@/utils/toast'
import { fileKind } from '@/components/UploadDemo/uploadDemo'
import { IMPORT_TEMPLATE_NAME, IMPORT_TEMPLATE_TEXT } from '@/config/importTemplate'

/**
 * The one configured address stands in both url and filePath. This page reads only url, to
 * download and as the key of copies, and name, to choose the way of opening and to name the saved
 * file.
 */
export const TEMPLATE = { name: IMPORT_TEMPLATE_NAME, fileName: IMPORT_TEMPLATE_NAME, fileType: 'file', url: studioSettings.importTemplateUrl, filePath: studioSettings.importTemplateUrl }

export function createImportPage() {
  const state = reactive({ bookId: '' })
  /** Local copies of downloaded addresses, for this page's life. */
  const copies = new Map<string, string>()

  // The kind comes from name, not from path, so a saved copy opens correctly whatever its path
  // looks like. A failed image or office preview ends in a toast, and other kinds only show the
  // path in a dialog.
  async function open(path: string, name: string) {
    const kind = fileKind(name)
    if (kind === 'image') {
      try {
        await system.previewImage({ urls: [files.displayUrl(path)] })
      } catch {
        toast('图片预览失败')
      }
      return
    }
    if (kind === 'office') {
      try {
        await openDocument(path)
      } catch {
        toast('文件预览失败')
      }
      return
    }
    await ui.showModal({ title: '提示', content: `暂不支持预览该类型文件（路径：${path}）`, showCancel: false })
  }

  async function previewTemplate() {
    const known = copies.get(TEMPLATE.url)
    // A copy made earlier on this page opens without the loading box or a second download.
    if (known) return open(known, TEMPLATE.name)
    ui.showLoading({ title: '加载预览中...' })
    const r = await http.download(TEMPLATE.url)
    ui.hideLoading()
    if (!r.ok) return toast('预览加载失败')
    if (r.status !== 200 || !r.blob) return
    try {
      const { savedFilePath } = await files.saveFile(r.blob, { namePrefix: 'import-', name: TEMPLATE.name })
      // Recorded before the preview opens, so onUnload can remove the copy even when the page is
      // left during the preview.
      copies.set(TEMPLATE.url, savedFilePath)
      await open(savedFilePath, TEMPLATE.name)
    } catch {
      toast('预览加载失败')
    }
  }

  function saveTemplate() {
    ui.showLoading({ title: '下载中...' })
    try {
      // Exports the text bundled with the app, so saving needs no download, unlike the preview.
      exportFile(IMPORT_TEMPLATE_TEXT, TEMPLATE.name)
      ui.showToast({ title: `已保存到：文件管理→Download→${TEMPLATE.name}`, icon: 'none', duration: 3000 })
    } catch {
      ui.hideLoading()
      toast('保存失败')
    }
  }

  function onUnload() {
    // Removal is not awaited and a failure is ignored, because the page is already closing.
    for (const path of copies.values()) void files.removeSavedFile(path).catch(() => {})
    copies.clear()
  }

  return { state, previewTemplate, saveTemplate, onLoad: (q: Record<string, string>) => (state.bookId = q.bookId ?? ''), onUnload }
}
