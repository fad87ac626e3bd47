export interface ReferenceService {
  url: string;
  /** The service's process id. */
  pid: number | undefined;
  output(): string;
  stop(): Promise<void>;
}

export function freePort(host?: string): Promise<number>;

export function startReferenceService(options: {
  port?: number;
  host?: string;
  dbPath: string;
  authorization: string;
  demo?: boolean;
  /** Turns on the test-only fault switch (`/__demo/faults`). */
  faultSwitch?: boolean;
  staticDir?: string;
  onOutput?: (text: string) => void;
  startTimeoutMs?: number;
}): Promise<ReferenceService>;
