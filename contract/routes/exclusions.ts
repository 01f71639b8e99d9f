/*
 * Describes, as JSON schemas, the one request that previews a food exclusion and the closed record
 * it answers with, whose tags come from FOOD_TAGS alone.
 */
import { FOOD_TAGS } from '../exclusions'
import { defineRoute } from '../route'
import { resultAnswer, text } from './schemas'

const strings = { type: 'array', items: { type: 'string' } } as const

/**
 * Every field is required, so a term that matches nothing still answers with empty lists and a
 * count, not with fields left out.
 */
export const exclusionPreviewRecord = {
  type: 'object',
  required: ['term', 'known', 'tags', 'words', 'count', 'examples'],
  properties: {
    term: { type: 'string' },
    known: { type: 'boolean' },
    tags: { type: 'array', items: { type: 'string', enum: FOOD_TAGS } },
    words: strings,
    count: { type: 'integer' },
    examples: strings,
  },
  additionalProperties: false,
} as const

/** What a food exclusion typed so far would keep out, before it is saved. */
export const exclusionPreview = defineRoute({
  method: 'GET',
  path: '/exclusions/preview',
  scope: 'none',
  query: { type: 'object', properties: { q: text(200) } },
  answer: resultAnswer(exclusionPreviewRecord),
})
