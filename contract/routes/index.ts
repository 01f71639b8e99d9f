/**
 * Every route the app calls, by area. The service registers its handlers from these and the app
 * sends its requests through them.
 */
export * as mealPlanGroups from './meal_plan_groups'
export * as mealPlans from './meal_plans'
export * as mealPlanTemplates from './meal_plan_templates'
export * as meals from './meals'
