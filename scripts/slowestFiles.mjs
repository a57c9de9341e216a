// A vitest reporter for npm test: the five test files that took longest, where a slow suite is to be cut.

const SHOWN = 5;

/** Import, setup file, tests and hooks: the time the file held its worker. */
const fileTime = (module) => {
  const d = module.diagnostic();
  return d.collectDuration + d.setupDuration + d.duration;
};

export default class SlowestFiles {
  onTestRunEnd(testModules) {
    const slowest = [...testModules].sort((a, b) => fileTime(b) - fileTime(a)).slice(0, SHOWN);
    if (slowest.length === 0) return;
    console.log('\nSlowest test files:');
    for (const m of slowest) console.log(`${(fileTime(m) / 1000).toFixed(1).padStart(7)} s  ${m.project.name.padEnd(6)} ${m.relativeModuleId}`);
  }
}
