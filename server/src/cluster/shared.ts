/**
 * Stores that other instances write too. Answers kept in one process's memory would then outlive a change made on
 * another instance, and an invalidation sent between them always races the player's next read, which may come to
 * this instance right after the other acknowledged the write. So over a shared store every read is made afresh.
 */
const shared = new WeakSet<object>();

export function markShared(store: object): void {
  shared.add(store);
}

/** Whether answers read from this store may be kept in this process's memory. */
export function keepsAnswers(store: object): boolean {
  return !shared.has(store);
}
