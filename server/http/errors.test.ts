/**
 * The catalogue's messages that a person using the app can meet are written for them: a sentence
 * that says what happened, without record ids, field names, addresses or query syntax.
 */
import { describe, expect, it } from 'vitest'

import { errors, MISSING_CONTENTS, MISSING_RECORDS, type ServiceError } from './errors'

/**
 * Pairs each message with a name for the test's title. The two lists of kinds come from the
 * catalogue, so a new kind of missing record is tested without a change here, while other errors
 * have to be added by hand.
 */
const PEOPLE_MEET: Array<[string, ServiceError]> = [
  ...MISSING_RECORDS.map((kind): [string, ServiceError] => [
    `notFound(${kind})`,
    errors.notFound(kind),
  ]),
  ...MISSING_CONTENTS.map((kind): [string, ServiceError] => [
    `unknownContent(${kind})`,
    errors.unknownContent(kind),
  ]),
  ['noSuchTemplate', errors.noSuchTemplate()],
  ['noSuchPlanToCopy', errors.noSuchPlanToCopy()],
  ['noSuchAddress', errors.noSuchAddress()],
  ['dayTaken', errors.dayTaken()],
  ['malformedAuthorization', errors.malformedAuthorization()],
  ['currentPasswordNeeded', errors.currentPasswordNeeded()],
  ['nothingToGenerate', errors.nothingToGenerate()],
  ['endWithoutStart', errors.endWithoutStart()],
  ['endBeforeStart', errors.endBeforeStart()],
  ['signInRequired', errors.signInRequired()],
  ['sessionEnded', errors.sessionEnded()],
  ['wrongCredentials', errors.wrongCredentials()],
  ['tooManyGenerations', errors.tooManyGenerations(3)],
  ['noAccess', errors.noAccess()],
  ['internal', errors.internal()],
]

describe('messages people meet', () => {
  it.each(PEOPLE_MEET)('%s is a plain sentence', (_name, error) => {
    const text = error.answer().user_message
    expect(text).toMatch(/^[A-Z].*[.!]$/)
    // Two or more digits in a row count as an id. The limit of 3 passed to tooManyGenerations
    // stays below that, where a limit of 10 would fail.
    expect(text, 'no ids').not.toMatch(/\d{2,}|\bid\b/)
    // Looks for words joined by underscores, such as meal_type, and for double quotes, which
    // validation messages put around field names.
    expect(text, 'no field names').not.toMatch(/\b[a-z]+_[a-z_]+\b|"/)
    expect(text, 'no addresses or query syntax').not.toMatch(/\/|=|\?/)
  })
})
