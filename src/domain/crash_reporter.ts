/** The signed-in student as far as crash reports need it. */
export interface CrashReportUser {
  readonly email: string;
}

/** Sends diagnostic lines and the user's identity to the crash-reporting service. */
export abstract class CrashReporter {
  /** The message, or "message, error: <error text>" as one entry when an error is given. */
  abstract log(message: string, error?: unknown): Promise<void>;
  abstract setUser(user: CrashReportUser): Promise<void>;
}
