import { signal, type ReadonlySignal } from '@preact/signals';
import { Service } from '@kit/service';
import type { Box } from '@platform/box-store';
import { appBoxStore } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { PRINT_JOBS_BOX, PRINT_TASKS_BOX, type PrintJob } from './print-task-models';

/**
 * The frame of a store of print jobs. Registered, but nothing looks it up, and start-up opens
 * neither of its boxes: made, it finds them closed and keeps its list empty.
 */
export class PrintTaskService extends Service {
  private jobBox: Box<PrintJob> | null = null;
  private readonly jobList = signal<readonly PrintJob[]>([]);

  get jobs(): ReadonlySignal<readonly PrintJob[]> {
    return this.jobList;
  }

  override onInit(): void {
    this.init().catch((error: unknown) =>
      CustomLogerHandler.logI(`PrintTaskService not started: ${String(error)}`),
    );
  }

  /** Takes the already open boxes; raises the box store's error when one is not open. */
  async init(): Promise<void> {
    const boxes = appBoxStore();
    this.jobBox = boxes.box<PrintJob>(PRINT_JOBS_BOX);
    boxes.box(PRINT_TASKS_BOX);
    this.refreshJobs(this.jobBox);
  }

  private refreshJobs(box: Box<PrintJob>): void {
    this.jobList.value = box.values().sort((a, b) => a.createdAt - b.createdAt);
  }
}
