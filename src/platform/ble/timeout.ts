/**
 * Settles with the operation, or rejects with `message` once `ms` have passed. What the operation
 * does after losing the race is nobody's concern any more, so its late failure is not reported.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  operation.catch(() => {});
  return Promise.race([
    operation,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
