/**
 * Applies the updates of the connected components that changed since the last drawing. React
 * batches the state updates made in one task into one drawing, so on the phone calling them in
 * turn is enough.
 */
export function drawTogether(draw: () => void): void {
  draw()
}
