/**
 * The PostgreSQL test run's global setup: the server named by TEST_DATABASE_URL, or a throwaway
 * cluster started for the run and removed after it. Tests reach it through `testing/database.ts`,
 * each test service in a database of its own.
 */
import type { TestProject } from 'vitest/node'

import { type Cluster, startCluster } from './postgres_cluster'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

export default async function setup(project: TestProject) {
  let cluster: Cluster | null = null
  let url = process.env.TEST_DATABASE_URL ?? ''
  if (!url) {
    cluster = await startCluster()
    url = cluster.url
  }
  project.provide('postgresUrl', url)
  return async () => {
    await cluster?.stop()
  }
}
