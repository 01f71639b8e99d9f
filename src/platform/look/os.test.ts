import { afterEach, describe, expect, it } from 'vitest'

import { detectPlatformOS, select, setPlatformOS } from './os'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'

afterEach(() => setPlatformOS(null))

describe('phone look', () => {
  it.each([
    { desc: 'the address asks for ios', search: '?platform=ios', agent: DESKTOP, os: 'ios' },
    {
      desc: 'the address asks for android on an iPhone',
      search: '?platform=android',
      agent: IPHONE,
      os: 'android',
    },
    { desc: 'an iPhone', search: '', agent: IPHONE, os: 'ios' },
    { desc: 'an iPad', search: '?x=1', agent: IPAD, os: 'ios' },
    {
      desc: 'an unknown setting falls back to the agent',
      search: '?platform=web',
      agent: IPHONE,
      os: 'ios',
    },
    { desc: 'anything else', search: '', agent: DESKTOP, os: 'android' },
  ])('$desc: $os', ({ search, agent, os }) => {
    expect(detectPlatformOS(search, agent)).toBe(os)
  })

  it('selects the value of the current look, with a default', () => {
    setPlatformOS('ios')
    expect(select({ ios: 1, android: 2 })).toBe(1)
    setPlatformOS('android')
    expect(select({ ios: 1, android: 2 })).toBe(2)
    expect(select({ ios: 1, default: 3 })).toBe(3)
  })
})
