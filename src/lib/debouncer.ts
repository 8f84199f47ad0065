/** Runs an action once the caller has been quiet for the delay, such as a search after typing. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  /** Drops any action still waiting and starts the wait again for this one. */
  run(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the waiting action, for a screen that is closing before it would run. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  get isPending(): boolean {
    return this._timer !== undefined;
  }
}
