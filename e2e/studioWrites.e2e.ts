// The studio's writes under each fault of the stand-in (e2e/writeTable.ts).
import { STUDIO_WRITES, writeTable } from './writeTable'

writeTable(STUDIO_WRITES)
