export interface PushMessageEvent {
  content: string;
}

export interface PushNotificationEvent {
  clicked: boolean;
  custom_content?: { page?: unknown; params?: unknown } | null;
}

export interface PushHandlers {
  onRegister: (result: unknown) => void;
  onMessage: (event: PushMessageEvent) => void;
  onNotification: (event: PushNotificationEvent) => void;
}

/** The push client's set-up steps, in the order the root runs them. */
export interface PushClient {
  init(accessId: string, accessKey: string): void;
  setHuaweiDebug(enabled: boolean): void;
  initXiaomi(appId: string, appKey: string): void;
  initMeizu(appId: string, appKey: string): void;
  enableVendorChannels(enabled: boolean): void;
  register(account: string): Promise<unknown>;
  /** Starts delivering events; the returned function stops it. */
  listen(handlers: PushHandlers): () => void;
}
