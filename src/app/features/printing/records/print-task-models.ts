/**
 * The record types of the print job and print task boxes. Nothing makes or stores them: print
 * jobs travel through the print service and the failed-print store. Kept so the dormant task
 * service has its types; a layout would be defined together with a record adapter.
 */
export interface PrintJob {
  readonly id: string;
  readonly createdAt: number;
}

export interface PrintTask {
  readonly id: string;
  readonly jobId: string;
}

export const PRINT_JOBS_BOX = 'print_jobs';
export const PRINT_TASKS_BOX = 'print_tasks';
