/** Reading a V8 CPU profile (node --cpu-prof) down to where the time went. */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
}

interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
}

export interface Hotspot {
  name: string
  where: string
  share: number
}

function shortUrl(url: string): string {
  const modules = url.lastIndexOf('node_modules/')
  if (modules >= 0) return url.slice(modules + 'node_modules/'.length)
  const server = url.lastIndexOf('/server/')
  if (server >= 0) return url.slice(server + 1)
  return url.replace(/^file:\/\//, '')
}

/**
 * The largest profile written into `dir`, or null when there is none. A process started through
 * a loader (tsx) also profiles the loader's thread; the main thread's profile is the large one.
 */
export function mainThreadProfile(dir: string): string | null {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.cpuprofile'))
    .map((name) => join(dir, name))
    .sort((a, b) => statSync(b).size - statSync(a).size)
  return files[0] ?? null
}

/**
 * Functions by their own (self) time, heaviest first, as shares of all samples. Idle time
 * ("(idle)") is counted in the total, so the shares say how busy the process was too.
 */
export function hotspots(file: string, top = 15): Hotspot[] {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile
  const total = profile.nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0)
  const byFrame = new Map<string, Hotspot>()
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame
    const name = functionName || '(anonymous)'
    const where = url ? `${shortUrl(url)}:${lineNumber + 1}` : ''
    const key = `${name} ${where}`
    const spot = byFrame.get(key) ?? { name, where, share: 0 }
    spot.share += (node.hitCount ?? 0) / total
    byFrame.set(key, spot)
  }
  return [...byFrame.values()].sort((a, b) => b.share - a.share).slice(0, top)
}
