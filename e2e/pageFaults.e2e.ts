// The detail, the reader, a thread, the studio, the chapter editor and the wallet when their
// first request fails.
import { faultTable, PAGE_SCREENS } from './faultTable'

faultTable(PAGE_SCREENS)
