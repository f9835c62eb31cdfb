import type { Lifecycle } from './lifecycle';

/**
 * A screen's state holder: signals plus actions. Whatever it subscribes to in `onInit`/`onReady`
 * is registered through `addDisposer` and undone when it closes.
 */
export abstract class Controller implements Lifecycle {
  #disposers: (() => void)[] = [];
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  onInit(): void {}
  onReady(): void {}

  onClose(): void {
    this.#closed = true;
    const disposers = this.#disposers.splice(0).reverse();
    for (const dispose of disposers) dispose();
  }

  /** Registers an undo step that runs when the controller closes. */
  protected addDisposer(dispose: () => void): void {
    if (this.#closed) dispose();
    else this.#disposers.push(dispose);
  }
}
