/** A field that takes exactly one value: a second assignment and a read before the first are errors. */
export class SingleAssign<T> {
  #value: T | undefined;
  #set = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.#set;
  }

  get value(): T {
    if (!this.#set) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.#value as T;
  }

  set value(v: T) {
    if (this.#set) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.#value = v;
    this.#set = true;
  }
}
