/*
 * Runs the print task service against a test platform set up anew for each test, once with its
 * boxes closed and once with both open.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { appBoxStore } from '@core/app-platform';
import { PrintTaskService } from './print-task-service';
import { PRINT_JOBS_BOX, PRINT_TASKS_BOX } from './print-task-models';

let test: TestPlatform;
beforeEach(async () => {
  test = await useTestPlatform();
});
afterEach(async () => {
  await test.cleanup();
});

it('fails to start while its boxes are closed, as they are in a run, and keeps its list empty', async () => {
  const service = new PrintTaskService();
  // The job box is asked for first, so its name is the one in the error.
  await expect(service.init()).rejects.toThrow(`Box "${PRINT_JOBS_BOX}" is not open`);
  expect(service.jobs.value).toEqual([]);
});

it('lists the jobs of its box, oldest first, once both boxes are open', async () => {
  const jobs = await appBoxStore().openBox(PRINT_JOBS_BOX);
  await appBoxStore().openBox(PRINT_TASKS_BOX);
  // The newer job is stored first, so the expected order cannot come from insertion.
  await jobs.put('b', { id: 'b', createdAt: 2 });
  await jobs.put('a', { id: 'a', createdAt: 1 });
  const service = new PrintTaskService();
  await service.init();
  expect(service.jobs.value.map((job) => job.id)).toEqual(['a', 'b']);
});
