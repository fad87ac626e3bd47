/*
 * Passes typed payloads between parts of the app through one module-wide table of listeners.
 * Subscribing returns a handle whose removal ends delivery; broadcasting calls the current
 * listeners synchronously, and a payload sent while none is subscribed is not kept.
 */
import type { User } from '@/core/user';

/** App-wide broadcast events and their payloads. */
export interface AppEvents {
  userInfoUpdate: User;
  updateAccountInfo: unknown;
  updateBalanceInfo: unknown;
  inviteCode: string;
}
export type AppEventName = keyof AppEvents;

export interface Subscription {
  remove(): void;
}

type Listener<E extends AppEventName> = (payload: AppEvents[E]) => void;

const listeners = new Map<AppEventName, Set<(payload: never) => void>>();

export function subscribe<E extends AppEventName>(event: E, listener: Listener<E>): Subscription {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  // A set holds a function once per event, however often it is subscribed.
  set.add(listener as (payload: never) => void);
  return { remove: () => void set.delete(listener as (payload: never) => void) };
}

export function broadcast<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
  const set = listeners.get(event) as Set<Listener<E>> | undefined;
  if (!set) return;
  // Iterates over a copy, so listeners added or removed during the broadcast do not alter this
  // round.
  for (const listener of [...set]) listener(payload);
}

export function listenerCount(event: AppEventName): number {
  return listeners.get(event)?.size ?? 0;
}
