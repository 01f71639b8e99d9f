/** What a running service answers to: its routes, read off the tree Fastify prints. */

export interface Route {
  method: string
  path: string
}

/**
 * The routes as Fastify prints its radix tree: each line's text continues its parent's, and
 * alternative parameter names (":id|:mealId") name one place.
 */
export function routesOf(tree: string): Route[] {
  const prefixes: string[] = []
  const routes: Route[] = []
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    const full = (prefixes[depth - 1] ?? '') + match[2].replace(/\|:\w+/g, '')
    prefixes[depth] = full
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS' && full !== '*') {
        routes.push({ method, path: full })
      }
    }
  }
  return routes
}
