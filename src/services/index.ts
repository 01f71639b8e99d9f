import { createDataServiceClient } from './client'
import { createNotificationSocket } from './socket'

export type { CancellablePromise, DataServiceClient, ServiceResponse } from './client'
export { createDataServiceClient, ServiceFailure } from './client'
export type { NotificationSocket, SocketListener } from './socket'
export { createNotificationSocket } from './socket'
export type { KeyValueBackend, LocalStorage } from './storage'
export { browserBackend, createLocalStorage, jsonFileBackend, memoryBackend } from './storage'

/** The DataServiceClient for `baseUrl` (the service's address followed by "/api"). */
export const api = (baseUrl: string, timeout = 10000) => createDataServiceClient(baseUrl, timeout)

/** The NotificationSocket on the service's host (its address without "/api"). */
export const socket = (host: string) => createNotificationSocket(host)
