// Phone facilities that a build may lack are looked up here, so a missing one
// falls back instead of breaking the build.
const modules = import.meta.glob(
  [
    '../platform/push.ts',
    '../platform/floatWindow.ts',
    '../platform/update.ts',
    '../platform/permissionTips.ts',
  ],
  { eager: true },
) as Record<string, Record<string, unknown>>

export function platformModule(name: string): Record<string, unknown> | undefined {
  return modules[`../platform/${name}.ts`]
}
