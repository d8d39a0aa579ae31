// "Load on first use": what the first screen does not need (a module, or what is made from it) is
// fetched the first time it is asked for, and kept. One rule for a fetch that failed (offline before
// the file was ever stored, say): it is forgotten, so the next use tries again.
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= load().catch((e) => {
      made = undefined
      throw e
    }))
}
