/*
 * Hands log messages and the user's e-mail to the crash reporting service, masked first, and drops
 * them while collection is off.
 */
import { CrashReporter, type CrashReportUser } from '../domain/crash_reporter';
import type { CrashReportingService } from '../platform/crash_reporting';
import { errorText, mask } from '../platform/logger';

/** Stateless: every call asks the service whether collection is on. */
export class FirebaseCrashReporter extends CrashReporter {
  constructor(private readonly service: CrashReportingService) {
    super();
  }

  async log(message: string, error?: unknown): Promise<void> {
    if (!this.service.isCollectionEnabled()) return;
    // Only undefined means no error; a null still adds the error part.
    const text = error === undefined ? message : `${message}, error: ${errorText(error)}`;
    // Masked after joining, so secrets inside the error text are covered too.
    await this.service.log(mask(text));
  }

  async setUser(user: CrashReportUser): Promise<void> {
    if (!this.service.isCollectionEnabled()) return;
    await this.service.setUserIdentifier(mask(user.email));
  }
}
