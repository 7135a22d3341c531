import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { registry } from '@kit/registry';
import { PrintTaskService } from './print-task-service';
import type { PrintTask } from './print-task-models';

/** The dormant controller over the print task service; it has no operations of its own. */
export class PrintTaskController extends Controller {
  readonly service = registry.find(PrintTaskService);
  readonly statusText = signal('');
  readonly tasks = signal<readonly PrintTask[]>([]);
}
