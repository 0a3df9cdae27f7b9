// The issuing states of a policy as the lists name and filter them.

export const POLICY_STATES = ['ordering', 'failed', 'canceled', 'finished', 'modify', 'modififailed', 'modified', 'surrender', 'surrendered'] as const

export type PolicyState = (typeof POLICY_STATES)[number]

/** The name of each state as a paid policy's list entry shows it. */
export const STATUS_NAMES: Record<PolicyState, string> = {
  ordering: '出单中',
  failed: '出单失败',
  canceled: '投保失败',
  finished: '已出单',
  modify: '修改中',
  modififailed: '修改失败',
  modified: '已修改',
  surrender: '退保中',
  surrendered: '已退保',
}

/**
 * The state list travels as "('finished','modify','modified')". Only the quoted
 * words are taken, and only known states; they go to the database as bound
 * parameters, never as SQL text. Null when the list holds anything else.
 */
export function parseStates(text: string): string[] | null {
  const trimmed = text.trim()
  if (trimmed === '') return []
  if (!/^\(?\s*'[a-z]+'(\s*,\s*'[a-z]+')*\s*\)?$/.test(trimmed)) return null
  const words = [...trimmed.matchAll(/'([a-z]+)'/g)].map((m) => m[1]!)
  if (!words.every((w) => (POLICY_STATES as readonly string[]).includes(w))) return null
  return [...new Set(words)]
}
