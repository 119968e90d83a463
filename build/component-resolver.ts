import type { ComponentResolver } from 'unplugin-vue-components'

// Four van- tags that the UI kit lacks are our own small components.
const OWN: Record<string, string> = {
  VanInput: 'src/components/van/VanInput.vue',
  VanFormItem: 'src/components/van/VanFormItem.vue',
  VanNumberBox: 'src/components/van/VanNumberBox.vue',
  VanCode: 'src/components/van/VanCode.vue',
}

// Kit components that templates get through src/components/van/kit/ (one module each), which name
// what the kit leaves unnamed for a screen reader; the kit's style sheet comes along as before.
const NAMED: Record<string, string> = {
  VanPopup: 'popup',
  VanActionSheet: 'action-sheet',
  VanShareSheet: 'share-sheet',
  VanDialog: 'dialog',
  VanDropdownMenu: 'dropdown-menu',
  VanRate: 'rate',
  VanTab: 'tab',
  VanUploader: 'uploader',
  VanSlider: 'slider',
  VanIcon: 'icon',
  VanEmpty: 'empty',
  VanGridItem: 'grid-item',
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())

/**
 * Every other van- tag is the kit's component, taken from its own module rather than the
 * kit's index: through the index, every module of the kit looks used by the entry to the
 * bundler's planner (build/chunk-plan.ts), and so would never be split out with a screen.
 */
export function ownVanTagResolver(): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const file = OWN[name]
      if (file) return { from: '/' + file }
      if (!/^Van[A-Z]/.test(name)) return
      const kit = name.slice(3)
      const dir = NAMED[name]
      if (dir) return { name: kit, from: `/src/components/van/kit/${kit[0].toLowerCase()}${kit.slice(1)}.ts`, sideEffects: `vant/es/${dir}/style/index` }
      return { name: kit, from: `vant/es/${kebab(kit)}`, sideEffects: `vant/es/${kebab(kit)}/style/index` }
    },
  }
}
