/**
 * Applies the updates of the connected components that changed since the last drawing, and draws
 * them before returning. The caller has picked its moment (after the answers that had arrived);
 * left to itself, React would draw them in a task of its own, behind whatever arrives meanwhile.
 */
import { flushSync } from 'react-dom'

export function drawTogether(draw: () => void): void {
  flushSync(draw)
}
