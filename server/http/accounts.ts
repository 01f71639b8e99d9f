/**
 * Accounts group users. Whoever creates an account administers it, and an administrator may act
 * on the records of every user the account holds ("/users/:userId/..."). Members see the account
 * and its users; only administrators add users. One person runs a handful of accounts at most, so
 * accounts cannot be made by the dozen to send invitations under many names.
 */
import { accounts as routes } from '../../contract/routes'
import { withWriteLock } from '../db/limits'
import {
  accountOfMember,
  accountsOfUser,
  addAccountMember,
  administeredAccountCount,
  createAccount,
  usersOfAccount,
} from '../db/users'
import type { Api } from './context'
import { callerOf } from './context'
import { errors } from './errors'
import { addUserToAccount } from './invitations'
import { presentAccount, presentAccountUser, presentUser } from './records'
import { handleRoute } from './route'
import { isTrue } from './schemas'

export async function accountRoutes(api: Api) {
  const { db } = api.services

  const memberAccount = async (accountId: number, userId: number) => {
    const account = await accountOfMember(db, accountId, userId)
    if (!account) throw errors.notFound('account')
    return account
  }

  handleRoute(api, routes.accounts, async (request) => ({
    results: (await accountsOfUser(db, callerOf(request).id)).map(presentAccount),
  }))

  handleRoute(api, routes.createAccount, async (request, reply) => {
    const caller = callerOf(request)
    const { accountsPerUser } = api.services.settings
    // Counted and created under one lock, so parallel requests cannot pass the count together.
    const accountId = await withWriteLock(db, [`accounts:${caller.id}`], async (tx) => {
      if ((await administeredAccountCount(tx, caller.id)) >= accountsPerUser) {
        throw errors.tooManyAccounts(accountsPerUser)
      }
      const created = await createAccount(tx, request.body.name.trim())
      await addAccountMember(tx, created, caller.id, 'admin')
      return created
    })
    return reply
      .code(201)
      .send({ result: presentAccount(await memberAccount(accountId, caller.id)) })
  })

  handleRoute(api, routes.account, async (request) => ({
    result: presentAccount(await memberAccount(Number(request.params.id), callerOf(request).id)),
  }))

  handleRoute(api, routes.accountUsers, async (request) => {
    const account = await memberAccount(Number(request.params.id), callerOf(request).id)
    // The provider relation: the people the account's administrators look after.
    const role = isTrue(request.query.provider_relation) ? 'member' : undefined
    return {
      results: (await usersOfAccount(db, account.id, role)).map(presentAccountUser),
    }
  })

  handleRoute(api, routes.addAccountUser, async (request, reply) => {
    const user = await addUserToAccount(api, request, Number(request.params.id), request.body)
    return reply.code(201).send({ result: presentUser(user, await accountsOfUser(db, user.id)) })
  })

  handleRoute(api, routes.addUser, async (request, reply) => {
    const admin = (await accountsOfUser(db, callerOf(request).id)).find((a) => a.role === 'admin')
    if (!admin) throw errors.adminOnly()
    const user = await addUserToAccount(api, request, admin.id, request.body)
    return reply.code(201).send({ result: presentUser(user, await accountsOfUser(db, user.id)) })
  })
}
