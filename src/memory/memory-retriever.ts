/** Chooses older journal lines that match what the user just said. */
export interface MemoryRetriever {
  /** At most `limit` lines of the friend's journal, best first, skipping the excluded ids. */
  retrieve(
    friendId: string,
    query: string,
    excluded: ReadonlySet<number>,
    limit: number,
  ): Promise<string[]>
}
