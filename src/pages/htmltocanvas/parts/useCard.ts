// What every card sets up alike on the engine: its ids between the common header and
// brand ids, `share` and the busy link handed through, sizing on mount.
import { onMounted } from 'vue'
import { useHtmlToCanvas, type DrawArgs, type ShareCardEngine } from '@/mixins/htmltocanvas'
import type { CardProps } from './cardProps'

const HEAD_IDS = ['shareContainer', 'shareHeader', 'headerUser', 'headerText', 'headerInvite']
const BRAND_IDS = ['brandContainer', 'brandLeft', 'brandLogo', 'brandText', 'brandName', 'brandSlogan']

export interface CardSetup {
  name: string
  /** The body's own ids, in order; the header's come before them and the brand area's after. */
  bodyIds: string[]
  images(): Record<string, string | null | undefined>
  draw(engine: ShareCardEngine, a: DrawArgs): void
  fileName: string
  /** False for a card that sizes itself later (after a server reply). */
  sizeOnMount?: boolean
}

export function useCard(props: CardProps, emit: (event: 'share', path: string) => void, o: CardSetup): ShareCardEngine {
  const e = useHtmlToCanvas({
    name: o.name,
    measureElementIds: [...HEAD_IDS, ...o.bodyIds, ...BRAND_IDS],
    images: o.images,
    drawShareContent: o.draw,
    share: (path) => emit('share', path),
    fileName: o.fileName,
    waiting: () => !!props.linkPending,
  })
  if (o.sizeOnMount !== false) onMounted(() => void e.getSystemInfo())
  return e
}
