/**
 * Numbers every bind and unbind of the inbox, so that a list read for one customer (from the
 * device or from the server) is never applied after the inbox moved on to another one.
 * Within one generation a server list always wins over a disk list.
 */
export class InboxSession<T> {
  uid: string | null = null;
  items: T[] = [];
  generation = 0;
  serverApplied = false;

  beginLogin(uid: string): number {
    this.generation++;
    this.uid = uid;
    this.items = [];
    this.serverApplied = false;
    return this.generation;
  }

  logout(): void {
    this.generation++;
    this.uid = null;
    this.items = [];
    this.serverApplied = false;
  }

  applyDisk(generation: number, uid: string, list: readonly T[]): boolean {
    if (generation !== this.generation || uid !== this.uid || this.serverApplied) return false;
    this.items = [...list];
    return true;
  }

  applyServer(generation: number, uid: string, list: readonly T[]): boolean {
    if (generation !== this.generation || uid !== this.uid) return false;
    this.serverApplied = true;
    this.items = [...list];
    return true;
  }
}
