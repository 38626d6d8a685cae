// Users holding one of these role ids get the statistics center.
export const MONITORING_ROLE_IDS = [1, 5, 17, 21, 25, 29];

/** An id as a number or numeric text; anything else (a list, an empty text) matches no role. */
function roleNumber(r: unknown): number {
  if (typeof r === 'number') return r;
  return typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN;
}

/** 1 for a monitoring user, 2 for everybody else; ids compare by value ("17" matches 17). */
export function userTypeOf(roleId: unknown): 1 | 2 {
  if (!Array.isArray(roleId)) return 2;
  for (const id of MONITORING_ROLE_IDS) for (const r of roleId) if (roleNumber(r) === id) return 1;
  return 2;
}
