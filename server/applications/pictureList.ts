/** Most pictures an application keeps of one kind: the client has three slots per kind. */
export const MAX_LIST_PICTURES = 3;

/**
 * The paths of a picture list as the shop application sends it: each path followed by "|" ("a|b|"). Answers
 * null for a list of another form (no final "|", an empty place, more than three pictures).
 */
export function listPaths(list: string): string[] | null {
  if (!list.endsWith('|')) return null;
  const paths = list.slice(0, -1).split('|');
  if (paths.length > MAX_LIST_PICTURES || paths.some((path) => path === '')) return null;
  return paths;
}
