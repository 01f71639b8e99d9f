import { describe, expect, it } from 'vitest'

import { resolveServiceUrl } from './service-url'

describe('resolveServiceUrl', () => {
  it.each([
    {
      desc: 'the page origin by default',
      page: 'http://127.0.0.1:8080/',
      configured: undefined,
      url: 'http://127.0.0.1:8080',
    },
    {
      desc: 'the build setting first, without its trailing slash',
      page: 'http://127.0.0.1:5173/?service=http://127.0.0.1:9999',
      configured: 'http://127.0.0.1:8080/',
      url: 'http://127.0.0.1:8080',
    },
    {
      desc: 'a loopback service named in the address of a development build',
      page: 'http://127.0.0.1:5173/?platform=ios&service=http%3A%2F%2Flocalhost%3A8080',
      configured: '',
      development: true,
      url: 'http://localhost:8080',
    },
    {
      desc: 'not one named in the address of a production build',
      page: 'http://127.0.0.1:8080/?service=http%3A%2F%2Flocalhost%3A9999',
      configured: '',
      url: 'http://127.0.0.1:8080',
    },
    {
      desc: 'a path on the page origin, in development',
      page: 'https://meals.example.org/app/?service=https://meals.example.org/svc/',
      configured: undefined,
      development: true,
      url: 'https://meals.example.org/svc',
    },
    {
      desc: 'not another host named in a link, even in development',
      page: 'https://meals.example.org/?service=https://elsewhere.example.com',
      configured: undefined,
      development: true,
      url: 'https://meals.example.org',
    },
    {
      desc: 'not a non-web address',
      page: 'http://127.0.0.1:8080/?service=javascript:alert(1)',
      configured: 'ftp://127.0.0.1',
      url: 'http://127.0.0.1:8080',
    },
    {
      desc: 'not an unreadable one',
      page: 'http://127.0.0.1:8080/?service=::',
      configured: 'nope',
      url: 'http://127.0.0.1:8080',
    },
  ])('$desc', ({ page, configured, development, url }) => {
    expect(resolveServiceUrl({ page, configured, development })).toBe(url)
  })
})
