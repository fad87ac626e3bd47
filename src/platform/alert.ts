/** Browser forms of the system alert and the Android short toast. */
export function systemAlert(title: string, message?: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(message ? `${title}\n${message}` : title);
  }
}

export function systemShortToast(_text: string): void {}

