export interface AvailableUpdate {
  mandatory: boolean;
  /** The release description shown under the dialog's message. */
  description: string;
}

export interface UpdateService {
  /** Resolves with the update found, or null when there is none. */
  check(): Promise<AvailableUpdate | null>;
  /** Downloads and installs the update, then restarts the app into it. */
  install(): Promise<void>;
}
