// The editor as screens mount it: fetched with the first one shown, its library being large.
import { lazyComponent } from '@/platform/lazy'

export default lazyComponent(() => import('./index.vue'))
