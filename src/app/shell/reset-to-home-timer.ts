// Stand-in for the idle reset-to-home timer until it is built: it keeps only whether the
// countdown runs, which is all the route callback decides.
export class ResetToHomeTimer {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  startTimer(): void {
    this.running = true;
  }

  cancelTimer(): void {
    this.running = false;
  }
}
