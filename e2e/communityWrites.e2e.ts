// The community's and the user pages' writes under each fault of the stand-in (e2e/writeTable.ts).
import { COMMUNITY_WRITES, writeTable } from './writeTable'

writeTable(COMMUNITY_WRITES)
