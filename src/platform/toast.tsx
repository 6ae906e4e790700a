/*
 * Keeps the visible toasts in one shared signal: showing one appends it and starts its own timer,
 * and the layer draws the list oldest first.
 */
import { signal } from '@preact/signals';

interface Toast {
  id: number;
  text: string;
}

const toasts = signal<readonly Toast[]>([]);
let nextId = 1;

/** Shows a short text toast over every page for two seconds. */
export function showToast(text: string, ms = 2000): void {
  const t = { id: nextId++, text };
  toasts.value = [...toasts.value, t];
  setTimeout(() => {
    // Filters the list as it is now, so toasts added meanwhile stay.
    toasts.value = toasts.value.filter((x) => x !== t);
  }, ms);
}

export function ToastLayer() {
  const list = toasts.value;
  return (
    <div class="toast-layer" aria-live="polite">
      {list.map((t) => (
        <div key={t.id} class="toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
