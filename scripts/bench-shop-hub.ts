/*
 * Times two actions in a browser page, a cash adjustment's save and a daily log's upload, each
 * beside the same HTTP work done from Node against the same backend. The page must already hold
 * the bundle that `SHOP_HUB_BENCH_PAGE` names, since both functions reach it through `globalThis`.
 * In each, the Node rounds finish before the page's begin, so the two never compete. The save is
 * held to an absolute target, the upload to a ratio.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import type { Page } from 'playwright-core';
import { dailyLogFileName } from '../src/app/core/logging/log-file-names';

export const SHOP_HUB_BENCH_PAGE = { entry: 'scripts/bench-shop-hub-page.ts', name: 'KioskShopHubBench' };

const FRAME_MS = 16.7;
const SAVES = 60;
const UPLOADS = 3;
const LOG_MEGABYTES = 20;
/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: 60 saves give
 * index 30, 3 uploads index 1.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

function post(agent: Agent, url: string, method: string, body: Buffer, contentType: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method, agent, headers: { 'Content-Type': contentType, 'Content-Length': body.length } },
      (res) => {
        // Unread, the reply would never reach `end`, and its socket could not go back to the agent
        // for the next request.
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The adjust dialog's "保存" beside the same PUT and table POST made in turn from Node. */
async function saveFigures(page: Page, backendUrl: string) {
  // Kept alive so that later rounds can reuse the connection instead of timing a new one.
  const agent = new Agent({ keepAlive: true });
  const machine = { machineCode: 'PLN000000000000006' };
  const put = Buffer.from(
    JSON.stringify({
      currencyInfoVo: { catVal: 'A5', adjust: 1, outset: '' },
      fromDeposit: false,
      fromDepositCatVal: '',
      fromDepositQty: '',
      ...machine,
      shopCode: 'S0001',
    }),
  );
  const info = Buffer.from(JSON.stringify(machine));
  const node: number[] = [];
  try {
    for (let i = 0; i < 10 + SAVES; i++) {
      const start = performance.now();
      await post(agent, new URL('/pad/web/boot/change/add', backendUrl).href, 'PUT', put, 'application/json');
      await post(
        agent,
        new URL('/pad/web/boot/information', backendUrl).href,
        'POST',
        info,
        'application/json',
      );
      // The first 10 of 70 rounds are warm-up, which leaves 60 samples.
      if (i >= 10) node.push(performance.now() - start);
    }
  } finally {
    agent.destroy();
  }
  const inPage: number[] = [];
  for (let i = 0; i < 10 + SAVES; i++) {
    // The page's own clock takes the time, so the `evaluate` call's overhead stays out of it.
    const ms = await page.evaluate(
      (url) => (globalThis as any).KioskShopHubBench.saveAdjust(url),
      backendUrl,
    );
    if (i >= 10) inPage.push(ms);
  }
  // A Node median of 10 ms would give a target of 1.5 * 10 + 16.7 = 31.7 ms; the frame is there
  // because `saveAdjust` waits for one.
  const baseline = median(node);
  return {
    label: `median of ${SAVES} (target: 1.5x the Node median + one frame)`,
    ms: median(inPage),
    baseline: { label: 'the same PUT and POST from Node, median', ms: baseline },
    targetMs: 1.5 * baseline + FRAME_MS,
  };
}

/** A 20 MB daily log from the tap on the version to the success dialog, beside the same upload from Node. */
async function uploadFigures(page: Page, backendUrl: string, tempDir: string) {
  // Must come first: the Node rounds read this log from `tempDir`, so the page's log sink has to
  // write there.
  await page.evaluate(
    ([url, megabytes]) => (globalThis as any).KioskShopHubBench.writeDailyLog(url, megabytes),
    [backendUrl, LOG_MEGABYTES] as const,
  );
  const node: number[] = [];
  for (let i = 0; i < 1 + UPLOADS; i++) {
    const start = performance.now();
    // Read inside the timed span, as the page's time includes its export.
    const bytes = await readFile(join(tempDir, dailyLogFileName(new Date())));
    const form = new FormData();
    form.append('machineCode', 'PLN000000000000006');
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'text/plain' }), 'exported.txt');
    const response = await fetch(new URL('/pad/web/boot/log/upload', backendUrl), {
      method: 'POST',
      body: form,
    });
    await response.arrayBuffer();
    if (i >= 1) node.push(performance.now() - start);
  }
  const inPage: number[] = [];
  for (let i = 0; i < 1 + UPLOADS; i++) {
    const ms = await page.evaluate((url) => (globalThis as any).KioskShopHubBench.uploadLog(url), backendUrl);
    if (i >= 1) inPage.push(ms);
  }
  return {
    label: `median of ${UPLOADS}, ${LOG_MEGABYTES} MB`,
    ms: median(inPage),
    baseline: { label: 'the same multipart upload from Node, median', ms: median(node) },
    targetRatio: 1.5,
  };
}

export { saveFigures as shopHubSaveFigures, uploadFigures as shopHubUploadFigures };
