// The bookstore, the shelf, the community and the me tab when their first request fails.
import { faultTable, TAB_SCREENS } from './faultTable'

faultTable(TAB_SCREENS)
