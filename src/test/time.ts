import { act } from '@testing-library/react-native';

/**
 * Lets replies already on their way land and the screen draw them, in real time and inside act().
 * Where a test waits for a request to arrive, `waitForCalls` of the fake service serves better; this
 * is for checking that nothing more happens (a late reply ignored, no second request).
 */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
