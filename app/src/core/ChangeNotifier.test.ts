/*
 * Checks subscribing, leaving and the version snapshot on one small subclass.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";

class Holder extends ChangeNotifier {
  /**
   * notifyListeners is protected, so a subclass has to open it.
   */
  change(): void {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("tells every subscriber of each change, a new snapshot each time, and no one who left", () => {
    const holder = new Holder();
    const heard: string[] = [];
    const leaveA = holder.subscribe(() => heard.push("a"));
    holder.subscribe(() => heard.push("b"));
    const versions = [holder.getVersion()];
    holder.change();
    versions.push(holder.getVersion());
    leaveA();
    holder.change();
    versions.push(holder.getVersion());
    // The first listener leaves after one change, so only b hears the second; the versions run 0,
    // 1, 2.
    expect(heard).toEqual(["a", "b", "b"]);
    expect(new Set(versions).size).toBe(3);
  });
});
