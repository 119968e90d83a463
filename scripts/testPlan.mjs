// What `npm test -- …` was given: parts of test file paths (patterns) and runner options, both
// handed to the unit and the browser test runs, and whether any browser test file is among them.

// Options whose value is the next argument, not a pattern.
const TAKES_VALUE = new Set(['-t', '--testNamePattern'])

export function testPlan(args, e2eFiles) {
  const patterns = args.filter((a, i) => !a.startsWith('-') && !TAKES_VALUE.has(args[i - 1]))
  return {
    patterns,
    // A path part matches as the runner matches it: anywhere in the file's path.
    browser: !patterns.length || e2eFiles.some((f) => patterns.some((p) => f.includes(p))),
  }
}
