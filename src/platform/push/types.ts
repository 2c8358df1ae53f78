/** The four options the push project is set up with; the service hands them out at run time. */
export interface PushOptions {
  appId: string;
  apiKey: string;
  senderId: string;
  projectId: string;
}

/** One push message as the app reads it. */
export interface PushMessage {
  /** The visible part; null for a data-only message. */
  notification: { title: string; body: string } | null;
  /** The data fields ("route", "kind", "id"). */
  data: Readonly<Record<string, unknown>>;
}

/** The platform's push messaging, behind which the real push service sits. */
export interface PushTransport {
  /** Whether a push application has been set up in this process already. */
  isInitialized(): boolean;
  initialize(options: PushOptions): Promise<void>;
  /** Asks to show notifications; the answer is not needed by the app. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in front. Returns the unsubscribe. */
  onForegroundMessage(fn: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpened(fn: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app from a terminated state, once. */
  initialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(fn: (token: string) => void): () => void;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
}
