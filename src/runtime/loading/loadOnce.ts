/**
 * A load made once and shared by every caller; a failed one (offline, say) is
 * made again by the next call, not remembered.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null
  return () => {
    if (current) return current
    const loading = load()
    current = loading
    loading.catch(() => {
      if (current === loading) current = null
    })
    return loading
  }
}
