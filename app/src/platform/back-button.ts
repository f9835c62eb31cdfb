/**
 * The system back action. Handlers form a stack: the newest handler is asked first and returns
 * true when it consumed the action; when none does, the system's own back runs (the app leaves).
 */
export interface BackButton {
  /** Adds a handler on top; returns the function that removes it. */
  push(handler: () => boolean): () => void;
}

/** Declared here; the web implementation (a history guard entry and `popstate`) lands with the kit. */
export class NoBackButton implements BackButton {
  push(_handler: () => boolean): () => void {
    return () => {};
  }
}
