/**
 * A question of a form as the server sends it: `Question <id>?` of the given type, optional,
 * without choices or dependent questions unless `extra` says otherwise.
 */
export function fieldJson(
  id: number,
  type: string,
  extra: Record<string, unknown> = {},
  form = 1,
): Record<string, unknown> {
  return {
    id,
    form,
    label: `l${id}`,
    type,
    name: `Question ${id}?`,
    order: id,
    required: false,
    choices: [],
    dependants: {},
    ...extra,
  };
}
