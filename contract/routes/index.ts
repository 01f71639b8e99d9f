/**
 * Every route the app calls, by area. The service registers its handlers from these and the app
 * sends its requests through them.
 */
export * as accounts from './accounts'
export * as auth from './auth'
export * as copies from './copies'
export * as exclusions from './exclusions'
export * as foods from './foods'
export * as householdList from './household_list'
export * as journal from './journal'
export * as mealPlanGroups from './meal_plan_groups'
export * as mealPlanTemplates from './meal_plan_templates'
export * as mealPlans from './meal_plans'
export * as meals from './meals'
export * as recipes from './recipes'
export * as service from './service'
export * as shopping from './shopping'
export * as tasks from './tasks'
export * as users from './users'
export * as weights from './weights'
