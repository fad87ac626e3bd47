/** An alert waiting to be answered, as the app's own dialog draws it in a browser. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
}

type Listener = (first: PendingAlert | null) => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  const first = queue[0] ?? null;
  for (const listener of [...listeners]) listener(first);
}

/** Puts an alert in line; alerts show one at a time, in the order they came, each until answered. */
export function queueAlert(title: string, message?: string): void {
  publish([...queue, { id: nextId++, title, ...(message ? { message } : {}) }]);
}

/** The alert `id` was answered: the next one in line shows. */
export function answerAlert(id: number): void {
  if (queue.some((alert) => alert.id === id)) publish(queue.filter((alert) => alert.id !== id));
}

/** Follows the alert to show (null when none waits); the listener hears the current one at once. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every waiting alert (the root's teardown, and between tests). */
export function clearAlerts(): void {
  publish([]);
}
