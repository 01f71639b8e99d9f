/**
 * Daily totals of a range of days, for the progress charts: per day, what the journal holds as
 * eaten and what the day's plan holds, answered from one statement however long the range.
 */
import {
  type DayTotalsRecord,
  type EatenTotals,
  type JournalTotalsAnswer,
  MAX_TOTALS_DAYS,
  type PlannedTotals,
} from '../../contract'
import { journal as routes } from '../../contract/routes'
import { dayTotalsBetween, type DayTotalsRow } from '../db/totals'
import { daysBetween } from '../domain/days'
import { roundNutrition } from '../domain/nutrition'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { handleRoute } from './route'

/** Rounded as the day screens' totals are: whole kcal, grams to one decimal. */
function eatenOf(row: DayTotalsRow): EatenTotals | null {
  if (row.eaten_entries === 0) return null
  const rounded = roundNutrition({
    energy_kcal: row.eaten_energy_kcal,
    protein: row.eaten_protein,
    total_fat: row.eaten_total_fat,
    total_carbohydrate: row.eaten_total_carbohydrate,
    sugars: row.eaten_sugars,
  })
  return {
    energy_kcal: rounded.energy_kcal,
    protein: rounded.protein,
    total_fat: rounded.total_fat,
    total_carbohydrate: rounded.total_carbohydrate,
    sugars: rounded.sugars,
  }
}

function plannedOf(row: DayTotalsRow): PlannedTotals | null {
  if (row.planned_items === 0) return null
  const rounded = roundNutrition({
    energy_kcal: row.planned_energy_kcal,
    protein: row.planned_protein,
  })
  return { energy_kcal: rounded.energy_kcal, protein: rounded.protein }
}

export async function journalTotalsRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.journalTotals, async (request) => {
    const { start, end } = request.query
    const span = daysBetween(start, end)
    if (span < 0) throw errors.endBeforeStart()
    if (span + 1 > MAX_TOTALS_DAYS) throw errors.rangeTooLong(MAX_TOTALS_DAYS)
    const results: DayTotalsRecord[] = (
      await dayTotalsBetween(db, request.subjectId, start, end)
    ).map((row) => ({ date: row.date, eaten: eatenOf(row), planned: plannedOf(row) }))
    const answer: JournalTotalsAnswer = { start, end, results }
    return answer
  })
}
