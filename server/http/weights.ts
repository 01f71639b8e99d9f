/** A user's weights: one a day, the later replacing it, read back over a range of days. */
import { MAX_TOTALS_DAYS, type WeightRecord, type WeightsAnswer } from '../../contract'
import { weights as routes } from '../../contract/routes'
import { deleteWeight, saveWeight, weightsBetween } from '../db/weights'
import { daysBetween } from '../domain/days'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { detailAnswer } from './records'
import { handleRoute } from './route'

export async function weightRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.weights, async (request) => {
    const { start, end } = request.query
    const span = daysBetween(start, end)
    if (span < 0) throw errors.endBeforeStart()
    if (span + 1 > MAX_TOTALS_DAYS) throw errors.rangeTooLong(MAX_TOTALS_DAYS)
    const answer: WeightsAnswer = {
      start,
      end,
      results: await weightsBetween(db, request.subjectId, start, end),
    }
    return answer
  })

  handleRoute(api, routes.saveWeight, async (request) => {
    // Kept to the tenth of a kilo a scale shows; more digits are a conversion's noise.
    const kg = Math.round(request.body.kg * 10) / 10
    await saveWeight(db, request.subjectId, request.params.date, kg, Date.now())
    const result: WeightRecord = { date: request.params.date, kg }
    return { result }
  })

  handleRoute(api, routes.deleteWeight, async (request) => {
    if (!(await deleteWeight(db, request.subjectId, request.params.date))) {
      throw errors.notFound('weight')
    }
    return detailAnswer('That weight is removed.')
  })
}
