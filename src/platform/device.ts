/** The device's model name; browsers have none. */
export function deviceModelName(): string | null {
  return null;
}
