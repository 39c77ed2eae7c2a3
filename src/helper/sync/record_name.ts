/** The key a console line names an unreadable record by: its local id (or id) when it has one. */
export function recordName(json: unknown): string {
  if (json !== null && typeof json === 'object') {
    const { localId, id } = json as Record<string, unknown>;
    for (const key of [localId, id]) if ((typeof key === 'string' && key !== '') || typeof key === 'number') return JSON.stringify(key);
  }
  return 'without a local id';
}
