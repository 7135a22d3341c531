/*
 * Runs provisioning over real requests to a local backend, from the posted body to the record or
 * error the caller gets. The machine code in the request selects the backend's reply, so most
 * cases differ only in the code they send. The last tests go through the repository instead, to
 * show that a record is stored before it is returned and that a refusal or an error leaves the
 * cache empty. One backend serves the whole suite and is reset before each test, while the
 * platform is made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  activationErrorMessage,
  activationMachineCodes as codes,
  fixtureActivationData,
} from '@dev/backend/fixtures/machine-activation';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineActivation } from '../models/machine-activation';
import { MachineActivationApiException } from '../models/machine-activation-api-exception';
import { MachinePaymentChannels } from '../models/machine-payment-channels';
import { MachineActivationRepository } from './machine-activation-repository';
import { appPlatform } from '@core/app-platform';
import { ACTIVATION_CACHE_KEY } from './machine-activation-local-service';
import { MachineActivationRemoteService } from './machine-activation-remote-service';

describe('provisioning against the stand-in backend', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  // Can be shared by the tests because the service keeps nothing between calls.
  const remote = new MachineActivationRemoteService();

  beforeAll(async () => {
    backend = await startStandInBackend();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    // Requests and scenarios would otherwise carry over: the first test expects exactly one logged
    // request, and the last one makes the activation path answer 503.
    backend.reset();
    // The address is known only once the backend runs, so the platform is set up here, after
    // beforeAll.
    test = await useTestPlatform({ backendUrl: backend.url });
  });
  afterEach(() => test.cleanup());

  it('posts the machine code and version, and reads the full record', async () => {
    const record = await remote.activate(codes.full, '1.0.0');

    // Only these three fields are picked from each log entry, so whatever else the backend records
    // cannot break the comparison.
    expect(backend.requestLog.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/pad/web/boot/activate/v3',
        body: { machineCode: codes.full, version: '1.0.0' },
      },
    ]);
    expect(record).toEqual(MachineActivation.fromRemoteJson(fixtureActivationData));
    expect(record).toMatchObject({
      machineCode: codes.full,
      shopCode: fixtureActivationData.shopCode,
      lineup: true,
      cashMachineWithdraw: true,
      receiptRemark: fixtureActivationData.receiptRemark,
    });
    expect(record!.languages).toEqual(['JP', 'EN', 'CH', 'KO', 'VN']);
    expect(record!.homeImages).toHaveLength(2);
    expect(record!.paymentChannels).toMatchObject({
      cash: true,
      payPay: true,
      creditCard: true,
      wechat: false,
    });
  });

  it('accepts the code sent as the text "200"', async () => {
    expect((await remote.activate(codes.codeAsText, '1.0.0'))?.shopCode).toBe(fixtureActivationData.shopCode);
  });

  it.each([
    ['a refused machine code', 'PLN999999999999999'],
    ['an envelope without data', codes.withoutData],
  ])('gives none for %s', async (_label, machineCode) => {
    // In both cases the reply has no data, and the service returns none before it considers the
    // reply's code.
    expect(await remote.activate(machineCode, '1.0.0')).toBeUndefined();
  });

  it('raises the backend code and message for data with another code', async () => {
    // The promise is kept so that both expectations look at the same failure and only one request
    // is sent.
    const failure = remote.activate(codes.apiError, '1.0.0');
    await expect(failure).rejects.toThrow(MachineActivationApiException);
    await expect(failure).rejects.toMatchObject({ code: 500, message: activationErrorMessage });
  });

  it('reads a reply of malformed field types as a record of defaults', async () => {
    const record = await remote.activate(codes.malformed, '1.0.0');
    // Wrong field types do not raise: the reply still carries data and a good code, so each bad
    // field falls back on its own.
    expect(record).toMatchObject({
      machineModelCode: '',
      machineCode: '',
      tableNo: '',
      shopCode: '',
      paymentChannels: MachinePaymentChannels.none,
      languageOptions: [],
      headerImages: [],
      logoImage: '',
      canReimburse: false,
      lineup: false,
      receiptRemark: undefined,
      spicyHotPot: false,
    });
    // Checked apart from the empty lists above, because one home image is still read from this
    // reply.
    expect(record!.homeImages).toHaveLength(1);
  });

  it('saves a provisioned record before handing it back, and nothing for a refusal', async () => {
    const repository = new MachineActivationRepository();
    // A refusal gives no record, so the repository skips the save and the cache key stays absent.
    expect(await repository.activate('PLN999999999999999', '1.0.0')).toBeUndefined();
    expect(appPlatform().preferences.get(ACTIVATION_CACHE_KEY)).toBeUndefined();

    const record = await repository.activate(codes.full, '1.0.0');
    await test.reopen();
    // The record can only come from the store here, since loadCached does not ask the backend.
    expect(await repository.loadCached()).toEqual(record);
  });

  it('passes on an error status of the backend and stores nothing', async () => {
    backend.scenarios.set('/pad/web/boot/activate/v3', { status: 503 });
    // The request fails before there is a record, so the error passes through the repository and
    // the save is not reached.
    await expect(new MachineActivationRepository().activate(codes.full, '1.0.0')).rejects.toThrow();
    expect(appPlatform().preferences.get(ACTIVATION_CACHE_KEY)).toBeUndefined();
  });
});
