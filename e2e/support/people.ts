/**
 * Users of a journey's own: fresh members of the demo account, made through the service, whose
 * days and templates start empty whatever else runs beside the journey.
 */
import type { APIRequestContext, TestInfo } from '@playwright/test'
import { expect } from '@playwright/test'

import type { ServiceCalls } from './records'
import { serviceWithToken } from './records'
import { service } from './service'
import type { Credentials } from './session'

export interface Person extends Credentials {
  /** The service's interface as this person. */
  calls: ServiceCalls
}

async function tokenOf(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post(`${service.url}/api/auth`, { data: { email, password } })
  expect(answer.ok(), `sign-in of ${email}`).toBe(true)
  return (await answer.json()).token as string
}

/** A new member of the demo account, invited with a password; `label` goes into the address. */
export async function freshPerson(
  request: APIRequestContext,
  testInfo: TestInfo,
  label: string,
): Promise<Person> {
  const password = `journey-${label}-pass`
  const email = `${label}-${testInfo.project.name}-${testInfo.testId}-${Date.now()}@example.com`
  const admin = await tokenOf(request, service.demoEmail, service.demoPassword)
  await serviceWithToken(request, admin).post('/me/invite', { email, password, first_name: 'Sam' })
  const calls = serviceWithToken(request, await tokenOf(request, email, password))
  return { email, password, calls }
}
