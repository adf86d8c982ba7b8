/**
 * Scores documents in two passes: the first counts terms per document and the documents holding
 * each term, the second adds up one share per query term found.
 */
const k1 = 1.4
const b = 0.75

/**
 * BM25 (k1 1.4, b 0.75) of each tokenised document for the distinct query terms; the average
 * length counts as at least 1.
 */
export function bm25Scores(
  docs: readonly (readonly string[])[],
  terms: readonly string[],
): number[] {
  const n = docs.length
  if (n === 0) return []
  const avgdl = Math.max(docs.reduce((sum, d) => sum + d.length, 0) / n, 1)
  const counts = docs.map(termCounts)
  const df = new Map<string, number>()
  for (const c of counts) for (const t of c.keys()) df.set(t, (df.get(t) ?? 0) + 1)
  return counts.map((tf, i) => {
    const dl = docs[i]?.length ?? 0
    let score = 0
    // A repeated term would be added twice, hence the need for distinct ones.
    for (const t of terms) {
      const f = tf.get(t)
      if (f === undefined) continue
      const d = df.get(t) ?? 0
      // The + 1 keeps idf positive even when every document has the term: n = d = 3 gives ln(0.5 /
      // 3.5 + 1) ≈ 0.134.
      const idf = Math.log((n - d + 0.5) / (d + 0.5) + 1)
      score += (idf * f * (k1 + 1)) / (f + k1 * (1 - b + (b * dl) / avgdl))
    }
    return score
  })
}

function termCounts(tokens: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const t of tokens) counts.set(t, (counts.get(t) ?? 0) + 1)
  return counts
}
