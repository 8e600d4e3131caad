// Phones start at once: their bundle is loaded before anything is drawn.
export const START_PARTS: (() => unknown)[] = [];
