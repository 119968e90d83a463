// Platform facilities looked up by name, for modules that take a facility only
// when the build has it.
const modules = import.meta.glob(
  ['../platform/system.ts', '../platform/push.ts', '../platform/floatWindow.ts', '../platform/update.ts', '../platform/redPacket.ts'],
  { eager: true },
) as Record<string, Record<string, unknown>>

export function platformModule(name: string): Record<string, unknown> | undefined {
  return modules[`../platform/${name}.ts`]
}
