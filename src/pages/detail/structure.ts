// The public parts of a work's structure, in their fixed order and colours.
export interface StructureEntry {
  label: string
  type: number
  value: string
  icon: string
  bgColor: string
  titleColor: string
  contentColor: string
}

/**
 * Each row is read by position in buildStructureList, so a new column must go into both the tuple
 * type and the destructuring there. The third item is a key of the data, and the same key with
 * "Status" added is its switch.
 */
const SECTIONS: [number, string, string, string, string, string, string][] = [
  [1, '小说设定', 'subject', 'sheding', '#F0F6FF', '#1F40AE', '#2662EA'],
  [2, '核心种子', 'coreSeed', 'zhongzi', '#FFF7EC', '#9A3413', '#EB5D1B'],
  [3, '世界观', 'wroldView', 'shijie', '#EAFEF6', '#065F46', '#079669'],
  [4, '角色', 'role', 'juese', '#FAF5FF', '#6B21A7', '#9233EA'],
  [5, '功法', 'skill', 'gongfa', '#FFF2F2', '#9F1239', '#E01D48'],
  [6, '武器', 'weapon', 'wuqi', '#F0F9FF', '#0C4A6E', '#096DA3'],
  [7, '剧情大纲', 'plotOutline', 'juqing', '#FDF3F8', '#88224A', '#DC2777'],
  [8, '关键转折点', 'keyPoint', 'guanjian', '#FEF4C7', '#80411B', '#B1530C'],
]

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

export function buildStructureList(data: Record<string, any> | null | undefined): StructureEntry[] {
  if (!data || typeof data !== 'object') return []
  // Only the status decides whether a section appears, not its text: { roleStatus: 1 } yields one
  // entry of type 4 with an empty value.
  return SECTIONS.filter(([, , field]) => isSet(data[`${field}Status`])).map(([type, label, field, icon, bgColor, titleColor, contentColor]) => ({
    label,
    type,
    value: String(data[field] ?? ''),
    icon: `/static/detail/${icon}.svg`,
    bgColor,
    titleColor,
    contentColor,
  }))
}
