// The reader's and the shelf's writes under each fault of the stand-in (e2e/writeTable.ts).
import { READER_WRITES, writeTable } from './writeTable'

writeTable(READER_WRITES)
