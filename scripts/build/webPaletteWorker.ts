// The web app's palette worker for the project's TypeScript tools: the build itself is
// paletteWorkerBuild.js, which metro.config.js runs whenever Metro starts, so the standard
// `expo export` and the dev server carry the worker with no step of the project's own.
export { WORKER_PATH, paletteWorkerCode } from './paletteWorkerBuild';
