import { computed, signal } from '@preact/signals';

const LONGEST = 8;
const SHORTEST = 4;

/** The digits typed on a PIN pad, never shown but as dots. */
export class PinEntry {
  readonly typed = signal('');
  readonly complete = computed(() => this.typed.value.length >= SHORTEST);

  add(digit: string): void {
    if (/^[0-9]$/.test(digit) && this.typed.value.length < LONGEST) this.typed.value += digit;
  }

  remove(): void {
    this.typed.value = this.typed.value.slice(0, -1);
  }

  /** The typed PIN, and the pad empty again. */
  take(): string {
    const pin = this.typed.value;
    this.typed.value = '';
    return pin;
  }
}
