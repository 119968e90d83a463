// The small content extraction: chapter HTML as it is, or the children of the
// element with the id "content" of an outside page.
import { http } from '@/platform/http'
import { loadParser, outsideAddress, type TreeNode } from './convert'

function findById(node: TreeNode, id: string): TreeNode | null {
  for (const child of node.childNodes ?? []) {
    if (child.attrs?.some((a) => a.name === 'id' && a.value === id)) return child
    const found = findById(child, id)
    if (found) return found
  }
  return null
}

/** The inner HTML of the first element with id "content", or '' when there is none. */
export async function contentById(page: string): Promise<string> {
  const { parseFragment, serialize } = await loadParser()
  const main = findById(parseFragment(page) as unknown as TreeNode, 'content')
  return main?.childNodes?.length ? serialize(main as never) : ''
}

/**
 * Calls back once with (text, came from an outside page). Only content that is one
 * http or https address is fetched; a page that cannot be had gives '' so that a
 * window waiting for every chapter still ends.
 */
export function encodeContent(content: unknown, callback: (text: string, isUrl: boolean) => void): void {
  const url = outsideAddress(content)
  if (url === null) {
    callback(typeof content === 'string' ? content : '', false)
    return
  }
  http
    .fetchOutside(url)
    .then(async (reply) => (reply.ok ? contentById(reply.text ?? '') : (console.log('外源页面请求失败', url, reply.errMsg), '')))
    .catch((e) => {
      console.error('[read] outside page failed', url, e)
      return ''
    })
    .then((text) => callback(text, true))
    .catch((e) => console.error('[read] chapter callback failed', e))
}
