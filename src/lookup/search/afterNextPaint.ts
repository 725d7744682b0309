/**
 * Runs `work` once the next frame has been drawn, so that what the current render shows is painted
 * first: a timer set in a frame callback runs after that frame.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
