// The wallet's, welfare's, lottery's and activities' writes under each fault of the stand-in (e2e/writeTable.ts).
import { PAYING_WRITES, writeTable } from './writeTable'

writeTable(PAYING_WRITES)
