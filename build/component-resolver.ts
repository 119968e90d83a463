import type { ComponentResolver } from 'unplugin-vue-components'

// Four van- tags that the UI kit lacks are our own small components.
const OWN: Record<string, string> = {
  VanInput: 'src/components/van/VanInput.vue',
  VanFormItem: 'src/components/van/VanFormItem.vue',
  VanNumberBox: 'src/components/van/VanNumberBox.vue',
  VanCode: 'src/components/van/VanCode.vue',
}

export function ownVanTagResolver(): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const file = OWN[name]
      if (file) return { from: '/' + file }
    },
  }
}
