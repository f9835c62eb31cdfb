/** A file the user picked. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Files the user takes out of the app or brings into it: downloads and the system's file picker. */
export interface UserFiles {
  /**
   * Hands the bytes to the system as a file of that name (a download in the browser). Resolves once
   * handed over; where the file then goes is the system's and the user's choice.
   */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /**
   * Lets the user pick one file; resolves with its name and bytes, or null when the user closed the
   * picker without one. Rejects when the picked file cannot be read.
   */
  pick(accept: string): Promise<PickedFile | null>;
}

/** How long after the page regains its focus a picker's `change` may still come. */
const CHANGE_AFTER_FOCUS_MS = 1000;

/** Downloads through a link to the bytes; picks through a file input. */
export class WebUserFiles implements UserFiles {
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  pick(accept: string): Promise<PickedFile | null> {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      document.body.append(input);
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        clearTimeout(timer);
        timer = setTimeout(cancelled, CHANGE_AFTER_FOCUS_MS);
      };
      const done = () => {
        settled = true;
        clearTimeout(timer);
        window.removeEventListener('focus', onFocus);
        input.remove();
      };
      const cancelled = () => {
        if (settled) return;
        done();
        resolve(null);
      };
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (e: unknown) => reject(e),
        );
      });
      input.addEventListener('cancel', cancelled);
      // Without the `cancel` event, a picker closed without a file is known by the page getting its
      // focus back with no `change` soon after.
      if (!('oncancel' in HTMLInputElement.prototype)) window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/** Keeps what was saved and answers picks from a queue: for tests. */
export class MemoryUserFiles implements UserFiles {
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  readonly picks: (PickedFile | null)[] = [];

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    this.saved.push({ name, bytes, mimeType });
  }

  async pick(): Promise<PickedFile | null> {
    return this.picks.shift() ?? null;
  }
}
