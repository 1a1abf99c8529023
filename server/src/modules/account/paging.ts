/** offset/limit of a page request: numbers from the schema, clamped to sane bounds. */
export function page(q: { offset?: number; limit?: number }): { offset: number; limit: number } {
  const offset = Math.max(0, Math.floor(q.offset ?? 0));
  const limit = Math.min(50, Math.max(1, Math.floor(q.limit ?? 10)));
  return { offset, limit };
}

export const pageQuery = {
  offset: { type: 'integer', minimum: 0, default: 0 },
  limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
} as const;
