// The merit board's list; the address is a build setting.
import { settings } from '@/config/settings'
import { defineTable } from './table'

const { method, is } = settings.contributionList

export const contribution = defineTable('contribution', {
  getContributionList: [method, is],
})

export default contribution
