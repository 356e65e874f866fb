/** A module loaded once, on first use; a failed load is tried again next time. */
export function tardio<T>(carregar: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => {
    p ??= carregar().catch((e: unknown) => {
      p = undefined;
      throw e;
    });
    return p;
  };
}
