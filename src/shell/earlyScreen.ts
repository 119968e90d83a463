// The entry's first module: the screen the app opens on (the bookstore, a link's, or a
// reload's) starts downloading now, beside the app's own start-up, instead of once the
// shell has rendered it.
import { openingScreen } from './openingScreen'
import { screenLoader } from './screenFiles'

void screenLoader(openingScreen().route)?.().catch(() => {})
