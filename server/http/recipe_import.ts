/**
 * Importing a recipe from a web page: `POST /recipes/import` with the page's address (fetched
 * here, safely) or with the page itself (`html`, for a page the person already has: pasted,
 * shared, or behind a sign-in). Answers a draft to review; nothing is saved.
 */
import { recipes as routes } from '../../contract/routes'
import { PAGE_BYTES } from '../../contract/routes/recipes'
import { importRecipe } from '../domain/recipe_import'
import { safeFetch } from '../net/safe_fetch'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { handleRoute } from './route'

const FETCH_TIMEOUT_MS = 10_000
/** Room for a 5 MB page written as a JSON string, where quotes and breaks take two bytes. */
const BODY_LIMIT = 3 * PAGE_BYTES
const PAGE_TYPES = 'text/html,application/xhtml+xml;q=0.9,text/plain;q=0.5,*/*;q=0.1'

/** The page's text in the charset its answer or its own `<meta>` names; UTF-8 otherwise. */
function pageText(body: Buffer, contentType: string): string {
  const head = body.subarray(0, 4096).toString('latin1')
  const charset =
    /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1] ??
    'utf-8'
  try {
    return new TextDecoder(charset).decode(body)
  } catch {
    return new TextDecoder('utf-8').decode(body)
  }
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export async function recipeImportRoutes(api: Api) {
  const { db, settings } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(
    api,
    routes.importRecipe,
    async (request) => {
      const { url, html } = request.body
      let page: string
      let pageUrl: string | null = url?.trim() ?? null
      if (html !== undefined) {
        if (Buffer.byteLength(html) > PAGE_BYTES) throw errors.pageTooLarge(PAGE_BYTES)
        if (pageUrl !== null && !isWebAddress(pageUrl)) {
          throw errors.invalid('"url" must be the http:// or https:// address of the page.')
        }
        page = html
      } else {
        const fetched = await safeFetch(pageUrl!, {
          maxBytes: PAGE_BYTES,
          timeoutMs: FETCH_TIMEOUT_MS,
          accept: PAGE_TYPES,
          allowedHosts: settings.fetchAllowHosts,
        })
        if (fetched.status >= 400) throw errors.fetchFailed({ status: fetched.status })
        if (/^(image|video|audio|font)\//i.test(fetched.contentType)) throw errors.noRecipeFound()
        page = pageText(fetched.body, fetched.contentType)
        pageUrl = fetched.finalUrl
      }
      const draft = await importRecipe(db, page, pageUrl)
      if (!draft) throw errors.noRecipeFound()
      return { result: draft }
    },
    { bodyLimit: BODY_LIMIT },
  )
}
