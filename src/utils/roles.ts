// Users holding one of these role ids get the statistics center.
export const MONITORING_ROLE_IDS = [1, 5, 17, 21, 25, 29];

/** 1 for a monitoring user, 2 for everybody else; ids compare by value ("17" matches 17). */
export function userTypeOf(roleId: unknown): 1 | 2 {
  if (!Array.isArray(roleId)) return 2;
  for (const id of MONITORING_ROLE_IDS) for (const r of roleId) if (Number(r) === id && r !== '' && r !== null) return 1;
  return 2;
}
