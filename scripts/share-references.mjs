// Remakes the reference PNGs of the share cards (e2e/references/) from the browser
// test that checks them, for review before they are committed:
//   node scripts/share-references.mjs [--no-build]
import { spawnSync } from 'node:child_process'

const args = ['scripts/run-e2e.mjs', ...process.argv.slice(2), 'e2e/shareCards.e2e.ts']
const r = spawnSync('node', args, { stdio: 'inherit', env: { ...process.env, SHARE_REFERENCES: 'write' } })
if (r.status === 0) console.log('references written to e2e/references/: look at them before committing')
process.exit(r.status ?? 1)
