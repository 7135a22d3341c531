export {
  printMediaOf,
  type CaptureKind,
  type CaptureResult,
  type CaptureTask,
  type LaidOutJob,
  type PrintMedia,
} from './capture-task';
export { CaptureHost, type CaptureHostOptions, type CaptureListener } from './capture-host';
export { documentFontGate, fontsAlwaysReady, type FontGate } from './font-gate';
export { offscreenCanvasFactory } from './offscreen-canvas-factory';
export { CaptureTaskStream, type CaptureTaskListener } from './capture-task-stream';
