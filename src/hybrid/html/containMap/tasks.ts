/** Lets the page draw and take taps before the next step. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
