// The browser's clipboard module is fetched the first time the clipboard is used (the prompt
// when the page comes back, a copy button), not with the app's start.
let loading: Promise<typeof import('expo-clipboard')> | null = null;

function clipboard(): Promise<typeof import('expo-clipboard')> {
  loading ??= import('expo-clipboard').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export async function readClipboardText(): Promise<string> {
  return (await clipboard()).getStringAsync();
}

export async function writeClipboardText(text: string): Promise<void> {
  await (await clipboard()).setStringAsync(text);
}
