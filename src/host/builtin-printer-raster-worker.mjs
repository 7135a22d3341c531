// The built-in printer's image work (PNG decoding and raster conversion) runs here, off the host's
// event loop. Plain JavaScript so that Node starts it as it is however the host runs (tsx, the test
// runner); the work itself is the TypeScript module beside it.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { answerRasterRequest } = await tsImport('./builtin-printer-raster.ts', import.meta.url);

parentPort.on('message', (request) => {
  const answer = answerRasterRequest(request);
  parentPort.postMessage(answer, answer.blocks ? answer.blocks.map((block) => block.buffer) : []);
});
