import { signal } from '@preact/signals';

/** Logical size of the app's surface; views that convert sizes re-render when it changes. */
export const screenSize = signal({ width: 360, height: 780 });

/** Follows the element the app is drawn into (the window on a phone, the frame in the simulator). */
export function watchScreen(el: HTMLElement): () => void {
  const update = () => {
    const width = el.clientWidth || window.innerWidth;
    const height = el.clientHeight || window.innerHeight;
    const cur = screenSize.peek();
    if (cur.width !== width || cur.height !== height) screenSize.value = { width, height };
  };
  update();
  const ro = new ResizeObserver(update);
  ro.observe(el);
  window.addEventListener('resize', update);
  return () => {
    ro.disconnect();
    window.removeEventListener('resize', update);
  };
}

/** Design width of 360: the app's own unit. */
export function dp(x: number): number {
  return (x * screenSize.value.width) / 360;
}

/** Width unit on a 375 × 812 design. */
export function w(x: number): number {
  return (x * screenSize.value.width) / 375;
}

/** Height unit on a 375 × 812 design; short screens count as 700 high (split-screen mode). */
export function h(x: number): number {
  return (x * Math.max(screenSize.value.height, 700)) / 812;
}

/** Font unit: font sizes follow the width. */
export function sp(x: number): number {
  return (x * screenSize.value.width) / 375;
}

/** The number extension's form of `dp`: `DPExtension.dp(10)` is `dp(10)`. */
export const DPExtension = { dp };
