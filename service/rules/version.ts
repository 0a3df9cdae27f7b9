// Dotted version names ("1.2.8") compared part by part as numbers.

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => {
      const m = /^\d+/.exec(p)
      return m ? Number(m[0]) : 0
    })
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** "1.0.0" → "1.0.1". */
export function nextPatch(version: string): string {
  const p = parts(version)
  while (p.length < 3) p.push(0)
  p[p.length - 1] = (p[p.length - 1] ?? 0) + 1
  return p.join('.')
}
