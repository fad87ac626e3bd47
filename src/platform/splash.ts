/** Browsers show no splash picture. */
export function keepSplashVisible(): void {}

export function hideSplash(): void {}
