// Saved files in memory for tests, with a byte quota; "reload" builds a new
// facility over the same records, as a restart of the app would.
import { createFiles, MemoryFileBackend, useFilesImpl, resetFilesImpl, type Files } from '../files'

export interface FakeFiles extends Files {
  backend: MemoryFileBackend
  /** The same saved files as seen by the next run of the app. */
  reload(): FakeFiles
}

function wrap(backend: MemoryFileBackend): FakeFiles {
  const f = createFiles(backend)
  return Object.assign(f, { backend, reload: () => wrap(backend) })
}

export function createFakeFiles(opts: { quotaBytes?: number } = {}): FakeFiles {
  return wrap(new MemoryFileBackend(opts.quotaBytes ?? Infinity))
}

export function installFakeFiles(opts: { quotaBytes?: number } = {}): FakeFiles {
  const f = createFakeFiles(opts)
  useFilesImpl(f)
  return f
}
export { resetFilesImpl }
