/*
 * Prints what the main thread did around the first touchstart in a Chrome trace: its longer tasks
 * with the events nested in them, then the frame events.
 */
import { readFileSync } from 'node:fs'
const ev = JSON.parse(readFileSync(process.argv[2], 'utf8')).traceEvents
const input = ev.filter((e) => e.name === 'EventDispatch' && /touchstart/.test(e.args?.data?.type ?? ''))
const t0 = input[0]?.ts
const main = input[0]?.tid
/**
 * Trace times are in microseconds: tasks over 1 ms, starting from 2 ms before the touch to 150 ms
 * after. Without a touchstart t0 is undefined, these comparisons fail and no task is listed.
 */
const tasks = ev.filter((e) => e.name === 'RunTask' && e.tid === main && e.ts >= t0 - 2000 && e.ts <= t0 + 150000 && e.dur > 1000)
for (const t of tasks) {
  const inside = ev.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.ph === 'X' && (e.dur ?? 0) > 700 && !/^(RunTask|V8\.|ThreadControllerImpl)/.test(e.name))
  console.log(`task +${((t.ts - t0) / 1000).toFixed(1)} dur ${(t.dur / 1000).toFixed(1)}: ` + inside.map((e) => `${e.name}${e.args?.data?.type ? '(' + e.args.data.type + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''} +${((e.ts - t0) / 1000).toFixed(1)}/${(e.dur / 1000).toFixed(1)}`).join('; '))
}
const frames = ev.filter((e) => e.tid === main && /^(BeginFrame|BeginMainThreadFrame|DrawFrame|Commit)$/.test(e.name) && e.ts >= t0 && e.ts <= t0 + 150000).map((e) => `${e.name}@${((e.ts - t0) / 1000).toFixed(1)}`)
console.log(frames.join(' '))
