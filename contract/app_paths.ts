/**
 * The addresses the app itself opens at. The app keeps its screens in the page's history, not in
 * its address, so these are all: the service answers them with the app and any other address
 * that is not its own with "not found".
 */
export const SHARE_PATH = '/share-recipe'
export const CONFIRM_PATH = '/confirm-signup'
export const APP_PATHS: readonly string[] = ['/', SHARE_PATH, CONFIRM_PATH]
