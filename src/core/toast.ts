export const TOAST_DURATION_MS = 800;

export interface ToastItem {
  id: number;
  text: string;
}

type Listener = (items: readonly ToastItem[]) => void;

let items: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly ToastItem[]) {
  items = next;
  for (const listener of [...listeners]) listener(items);
}

/**
 * Shows a short message in the middle of the screen; each toast lives its own 800 ms. A text that
 * is showing already is not stacked again (a screen and the sign-out may both tell the same refusal).
 */
export function toast(text: string): void {
  if (items.some((item) => item.text === text)) return;
  const id = nextId++;
  publish([...items, { id, text }]);
  timers.set(
    id,
    setTimeout(() => hideToast(id), TOAST_DURATION_MS),
  );
}

export function hideToast(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  if (items.some((item) => item.id === id)) publish(items.filter((item) => item.id !== id));
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(items);
  return () => listeners.delete(listener);
}

/** Drops every toast and its timer (the root's teardown, and between tests). */
export function clearToasts(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  publish([]);
}
