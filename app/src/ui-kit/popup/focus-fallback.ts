/**
 * Where focus goes when a modal layer closes and what had it before has gone or cannot take it (a
 * button that went away meanwhile, or no focus at all): the app sets it to its top screen's heading.
 * Kept apart from the layer itself, so that setting it loads none of the layer's code.
 */
export const FocusFallback: { run: () => void } = { run: () => {} };
