/*
 * Exercises the reminder queue through its public members, with a counting listener to show when
 * watchers are told. One test covers order and ids, the other clearing.
 */
import { describe, expect, it } from "vitest";
import { KycReminderQueue } from "./KycReminderQueue";

/**
 * The count is returned as a function because a plain number would be copied at zero.
 */
function watched() {
  const queue = new KycReminderQueue();
  let notified = 0;
  queue.subscribe(() => notified++);
  return { queue, notified: () => notified };
}

describe("KycReminderQueue", () => {
  it("shows one reminder at a time, the first queued first, each with its own id", () => {
    const { queue, notified } = watched();
    expect(queue.current).toBeNull();
    queue.add("pending");
    queue.add("waiting");
    queue.add("pending");
    expect(queue.current?.kind).toBe("pending");
    expect(queue.length).toBe(3);
    expect(notified()).toBe(3);
    const first = queue.current!.id;
    queue.clearAll();
    queue.add("waiting");
    expect(queue.current?.kind).toBe("waiting");
    // Ids keep counting after a clear: the first reminder has 1 and this fourth one has 4.
    expect(queue.current!.id).not.toBe(first);
  });

  it("clears every queued reminder at once, and tells its watchers only when something went", () => {
    const { queue, notified } = watched();
    queue.clearAll();
    expect(notified()).toBe(0);
    queue.add("pending");
    queue.add("pending");
    queue.clearAll();
    // Three notices: one for each of the two adds and a single one for the clear, however many
    // reminders it removed.
    expect([queue.current, queue.length, notified()]).toEqual([null, 0, 3]);
    queue.clearAll();
    expect(notified()).toBe(3);
  });
});
