// The customer's saved technicians and the public data of a shared
// technician or provider, on the customer base through the customer request
// object.
import { customerAt } from './customerEndpoint'

const at = customerAt

export const userAttention = at('GET', '/v2/user/attention')
export const attentionDriver = at('POST', '/v2/user/attention')
/** The customer base's check, not merchantApi's. */
export const checkDriver = at('GET', '/merchant/driver/check')
export const unattention = at('POST', '/v2/user/unattention')
export const driverInfo = at('GET', '/v2/general/driver/info')
export const firmInfo = at('GET', '/v2/general/firm/info')

export const favouriteApi = { userAttention, attentionDriver, checkDriver, unattention, driverInfo, firmInfo }

export default favouriteApi
