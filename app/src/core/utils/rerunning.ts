/**
 * Runs `task` one at a time: a call while it runs gets the run under way, which then runs `task` once
 * more, so that every call is answered by a run that began after it.
 */
export class Rerunning {
  #running: Promise<void> | null = null;
  #again = false;

  constructor(private readonly task: () => Promise<void>) {}

  /** The run under way (with the runs asked for meanwhile), or null. */
  get running(): Promise<void> | null {
    return this.#running;
  }

  run(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = (async () => {
      do {
        this.#again = false;
        await this.task();
      } while (this.#again);
    })().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }
}
