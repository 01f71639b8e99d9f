/**
 * The food catalogue ("/remote_foods": search by text, lookup by barcode, one food with its
 * serving choices) and the user's own foods ("/foods"), each made from one serving of a catalogue
 * food and pointed to by meal items and journal entries.
 */
import type { RemoteSearchAnswer } from '../../contract'
import { foods as routes } from '../../contract/routes'
import {
  getRemoteFood,
  prefixMatchQuery,
  prepareSearch,
  type RemoteFoodHit,
  remoteFoodIdByBarcode,
  searchRemoteFoods,
  servingsOf,
} from '../db/catalogue'
import { getFood, listFoods, putFood } from '../db/foods'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { presentFood, presentRemoteFood, presentRemoteSummary } from './records'
import { handleRoute } from './route'
import { paging } from './schemas'

/** The forms a scanned code may be stored in: UPC-A and its EAN-13 spelling are one product. */
export function barcodeForms(code: string): string[] {
  const digits = code.trim()
  if (!/^[0-9]{6,14}$/.test(digits)) return []
  const forms = [digits]
  if (digits.length === 12) forms.push(`0${digits}`)
  if (digits.length === 13 && digits.startsWith('0')) forms.push(digits.slice(1))
  if (digits.length === 14 && digits.startsWith('0')) forms.push(digits.slice(1))
  return forms
}

/**
 * The JSON of search pages' results, by page. A kept page is one object until the catalogue
 * changes, so the text of one asked for again is made once (pages asked for once, most of them
 * when many people search, are only marked: the text would be garbage soon); pages the catalogue
 * dropped take their text with them.
 */
const writtenResults = new WeakMap<readonly RemoteFoodHit[], string | null>()

function resultsJson({ hits, size }: FoundPage): string {
  const kept = writtenResults.get(hits)
  if (kept) return kept
  const text = JSON.stringify(hits.slice(0, size).map(presentRemoteSummary))
  if (Object.isFrozen(hits)) writtenResults.set(hits, kept === undefined ? null : text)
  return text
}

/** A page of a search, with one food more than the page holds when there is a next page. */
interface FoundPage {
  hits: readonly RemoteFoodHit[]
  page: number
  size: number
  next: number | null
}

export async function remoteFoodRoutes(api: Api) {
  const { db } = api.services
  const search = async (
    q: string,
    query: { page?: string; page_size?: string },
  ): Promise<FoundPage> => {
    const { page, size, offset } = paging(query)
    const match = prefixMatchQuery(q)
    const hits = match ? await searchRemoteFoods(db, match, size + 1, offset) : []
    return { hits, page, size, next: hits.length > size ? page + 1 : null }
  }
  // Read the catalogue's index at start, not in the first search's request.
  await prepareSearch(db)

  handleRoute(api, routes.remoteFoods, async (request, reply) => {
    const { q, barcode } = request.query
    const found =
      q !== undefined || barcode === undefined ? await search(q ?? '', request.query) : null
    if (barcode === undefined) {
      // The search alone, by far the most frequent: written as JSON would write the answer
      // below, its results once per kept page. Text is sent as it is, not through the schema,
      // which it matches (the same presenter writes its results).
      const { page, size, next } = found!
      const json =
        `{"results":${resultsJson(found!)},"page":${page},"page_size":${size},` +
        `"next_page":${next}}`
      return reply.type('application/json; charset=utf-8').send(json as RemoteSearchAnswer)
    }
    const answer: RemoteSearchAnswer = {
      food_id: await remoteFoodIdByBarcode(db, barcodeForms(barcode)),
    }
    if (found) {
      answer.results = found.hits.slice(0, found.size).map(presentRemoteSummary)
      answer.page = found.page
      answer.page_size = found.size
      answer.next_page = found.next
    }
    return answer
  })

  handleRoute(api, routes.remoteFood, async (request) => {
    const foodId = Number(request.params.id)
    const food = await getRemoteFood(db, foodId)
    if (!food) throw errors.notFound('food in the catalogue')
    return { result: presentRemoteFood(food, await servingsOf(db, foodId)) }
  })
}

export async function foodRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.putFood, async (request, reply) => {
    const body = request.body
    const remoteId = body.remote_id ?? null
    const remote = remoteId === null ? undefined : await getRemoteFood(db, remoteId)
    if (remoteId !== null && !remote) throw errors.unknownContent('food in the catalogue')
    const { row, created } = await putFood(db, request.subjectId, {
      remoteId,
      name: body.name.trim(),
      brand: body.brand_name?.trim() || null,
      quantity: body.quantity,
      measure: body.measure.trim() || 'serving',
      grams: body.grams ?? null,
      category: remote?.category ?? 'Other',
      nutrition: body.nutrition_info,
    })
    return reply.code(created ? 201 : 200).send({ result: presentFood(row) })
  })

  handleRoute(api, routes.foods, async (request) => {
    const { size, offset } = paging(request.query, 50)
    return { results: (await listFoods(db, request.subjectId, size, offset)).map(presentFood) }
  })

  handleRoute(api, routes.food, async (request) => {
    const foodId = Number(request.params.id)
    const food = await getFood(db, request.subjectId, foodId)
    if (!food) throw errors.notFound('food')
    return { result: presentFood(food) }
  })
}
