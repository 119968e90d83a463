// Ad events seen by the user; the address is a build setting.
import { settings } from '@/config/settings'
import { defineTable } from './table'

const { method, is } = settings.adAddUserAdvertisement

export const ad = defineTable('ad', {
  addUserAdvertisement: [method, is],
})

export default ad
