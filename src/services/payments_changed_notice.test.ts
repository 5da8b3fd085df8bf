/*
 * Checks the counter and the listener set together on a private instance, leaving the shared
 * notice untouched.
 */
import { describe, expect, it } from 'vitest';
import { PaymentsChangedNotice } from './payments_changed_notice';

describe('the payments-changed notice', () => {
  it('counts every announcement and tells each listener until it leaves', () => {
    const notice = new PaymentsChangedNotice();
    const heard: string[] = [];
    const leaveHistory = notice.subscribe(() => heard.push(`history ${notice.version()}`));
    notice.subscribe(() => heard.push(`report ${notice.version()}`));
    expect(notice.version()).toBe(0);

    notice.announce();
    leaveHistory();
    notice.announce();

    expect(notice.version()).toBe(2);
    // The count rises before listeners run, so the first call already reads 1; history left before
    // the second.
    expect(heard).toEqual(['history 1', 'report 1', 'report 2']);
  });
});
