import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill'
import { describe, expect, it } from 'vitest'
import * as served from 'zxing-wasm/reader'

const require = createRequire(import.meta.url)

describe('the bundled barcode reader', () => {
  // The ponyfill carries its own copy of the reader's glue code, and we serve the wasm from the
  // zxing-wasm package: an upgrade of one without the other would load a wasm the glue cannot run.
  it('serves the very wasm file the ponyfill was built for', () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256)
    expect(served.ZXING_WASM_VERSION).toBe(ZXING_WASM_VERSION)
  })
})
