import type { Change } from "../journal/change";
import { RecentEntries } from "../store/RecentEntries";
import { PUSH_TOKENS } from "./privateRecords";

export type Device = { path: string; token: string };

/** Users whose devices are remembered: a few megabytes at most. */
const REMEMBERED_USERS = 10_000;

/**
 * Each recipient's devices as last read, so that a message costs no query of them; a change to any
 * of a user's device records, seen on the change feed right after its commit, makes them read again.
 */
export class DeviceTokens {
  private readonly known = new RecentEntries<readonly Device[]>(REMEMBERED_USERS);
  /** Bumped for a user at each change of their devices: a read begun before one is not remembered. */
  private readonly changed = new Map<string, number>();

  constructor(private readonly read: (uid: string) => Promise<Device[]>) {}

  async of(uid: string): Promise<readonly Device[]> {
    const remembered = this.known.get(uid);
    if (remembered) return remembered;
    const before = this.changed.get(uid);
    const devices = await this.read(uid);
    if (this.changed.get(uid) === before) this.known.set(uid, devices);
    return devices;
  }

  follow(change: Change): void {
    if (change.kind !== "doc") return;
    const [root, uid] = change.address.segments;
    if (root !== PUSH_TOKENS || uid === undefined) return;
    this.known.delete(uid);
    this.changed.set(uid, change.seq);
  }
}
