export type Size = { width: number; height: number };

/** The scale at which the phone's screen, keeping its logical size, fits the window: never above 1. */
export function phoneScale(screen: Size, window: Size): number {
  return Math.min(1, window.width / screen.width, window.height / screen.height);
}

/**
 * Keeps `--phone-scale` on the body at the scale that fits the phone into the browser window, so
 * every control can be seen and pressed without scrolling the page (a page scroll under a press
 * ends the press, as a scroll does on a phone).
 */
export function fitPhoneToWindow(screen: Size): void {
  const apply = (): void => {
    const scale = phoneScale(screen, { width: window.innerWidth, height: window.innerHeight });
    document.body.style.setProperty('--phone-scale', String(scale));
  };
  apply();
  window.addEventListener('resize', apply);
}
