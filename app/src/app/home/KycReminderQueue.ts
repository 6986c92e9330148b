import { msg } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { KycReminderKind } from "../../domain/member/profileText";

export const KYC_WAIT_TEXT = msg`Wait until Admin verify your details..`;
export const KYC_PENDING_TEXT = msg`First complete your KYC to redeem your points and to access other feature.`;

export interface KycReminder {
  id: number;
  kind: KycReminderKind;
}

/**
 * The shell's floating reminders: one shown at a time, in the order they were queued, each staying
 * until the member closes it. Closing one (or following its action) clears the whole queue.
 */
export class KycReminderQueue extends ChangeNotifier {
  private queue: KycReminder[] = [];
  private nextId = 1;

  get current(): KycReminder | null {
    return this.queue[0] ?? null;
  }

  get length(): number {
    return this.queue.length;
  }

  add(kind: KycReminderKind): void {
    this.queue = [...this.queue, { id: this.nextId++, kind }];
    this.notifyListeners();
  }

  clearAll(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }
}
