/*
 * Runs the register closing over HTTP: a code is sent to an administrator, read back through the
 * control API, and then used for figures and for the closing itself. All tests share one backend
 * and one list of announced lines, both emptied after each test. The checks cover the code's
 * format, its single use, and how one period follows another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../stand-in-backend';

let backend: StandInBackend;
const announced: string[] = [];
beforeAll(async () => {
  backend = await startStandInBackend({ announce: (line) => announced.push(line) });
});
afterEach(() => {
  backend.reset();
  // Emptied in place, because the announce callback given to the backend keeps pushing to this
  // same array.
  announced.length = 0;
});
afterAll(() => backend.close());

async function call(path: string, body: unknown) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data?: any; msg?: string };
}
const codes = async () =>
  ((await (await fetch(`${backend.url}/__standin/verify-codes`)).json()) as { data: { code: string }[] })
    .data;
const admin = {
  machineCode: 'PLN000000000000001',
  verifyEmail: 'tencho@minato-shokudo.example',
  verifyUserName: '山田 太郎',
};

/**
 * Codes are listed in the order sent, so the last entry is the one just requested.
 */
async function codeFor(who = admin): Promise<string> {
  expect((await call('/pad/web/boot/sendVerifyCode', who)).code).toBe(200);
  return (await codes()).at(-1)!.code;
}

describe("the stand-in's register closing", () => {
  it('lists two administrators, the second without a user name', async () => {
    const reply = await call('/pad/web/boot/emails', { machineCode: admin.machineCode });
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(2);
    expect(reply.data[1].verifyUserName).toBeUndefined();
  });

  it('sends a fresh 4-digit code, readable at the control API and announced', async () => {
    const code = await codeFor();
    expect(code).toMatch(/^\d{4}$/);
    expect(announced).toEqual([`Register closing code for ${admin.verifyEmail}: ${code}`]);
  });

  it('refuses a wrong code with a msg; answers the figures of the day for a right one', async () => {
    const code = await codeFor();
    // The code is random, so the wrong one is picked to differ from it: 0001 if the real code is
    // 0000, otherwise 0000.
    const wrong = await call('/pad/web/boot/query/printInfo/v2', {
      ...admin,
      verifyCode: code === '0000' ? '0001' : '0000',
    });
    expect([wrong.code, wrong.msg, wrong.data]).toEqual([400, '確認コードが正しくありません', undefined]);
    const figures = await call('/pad/web/boot/query/printInfo/v2', { ...admin, verifyCode: code });
    expect(figures.code).toBe(200);
    // No closing came before, so nothing is deducted: 1200 cash + 3500 card = 4700.
    expect(figures.data).toMatchObject({
      cashTotal: 1200,
      creditCardTotal: 3500,
      total: 4700,
      verifyCode: code,
    });
  });

  it('closes once per code; the next period starts where the last ended, with nothing taken yet', async () => {
    const code = await codeFor();
    const body = { ...admin, verifyCode: code };
    const closed = await call('/pad/web/boot/confirm/close', body);
    expect(closed.code).toBe(200);
    const again = await call('/pad/web/boot/confirm/close', body);
    expect([again.code, again.msg]).toEqual([400, 'この確認コードは使用済みです']);
    // A used code no longer opens the figures either, not just the closing.
    expect((await call('/pad/web/boot/query/printInfo/v2', body)).code).toBe(400);
    expect(backend.closings.closings).toHaveLength(1);
    // Needs a fresh code. The first closing's takings are deducted, so cash is 1200 - 1200 = 0.
    const next = await call('/pad/web/boot/query/printInfo/v2', { ...admin, verifyCode: await codeFor() });
    expect(next.data).toMatchObject({
      total: 0,
      cashTotal: 0,
      startTime: backend.closings.closings[0]!.endTime,
    });
  });
});
