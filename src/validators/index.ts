import * as common from './common'

/** Field validators by group. */
export const validators = { common }

export { common }
