// Endpoints on the customer base, through the customer request object.
import userRequest from '@/utils/request'
import { apiBase } from './apiBase'
import type { Endpoint } from './endpoint'
import type { ApiFields, ApiMethod } from './types'

/** The endpoint `path` of the customer base, asked with `method`. */
export const customerAt =
  <T = unknown>(method: ApiMethod, path: string): Endpoint<T> =>
  <R = T>(fields?: ApiFields) =>
    userRequest.post<R>(apiBase.PHP_API_USER + path, fields, method)
