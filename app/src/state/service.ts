import type { Lifecycle } from './lifecycle';

/** A long-lived object of the container; never removed once registered. */
export abstract class Service implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
