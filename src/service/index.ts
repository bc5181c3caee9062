// The service clients, one per service; base addresses are settings.
import { settings } from '../config'
import { HttpClient } from './http-client'

export const QorHttpClient = new HttpClient({ baseURL: settings.qorBase })
export const UserHttpClient = new HttpClient({ baseURL: settings.userBase })
export const RiskHttpClient = new HttpClient({ baseURL: settings.riskBase })
export const AiHttpClient = new HttpClient({ baseURL: settings.aiBase })
/** Absolute addresses of public assets: no token and no login-expired callback. */
export const PlainHttpClient = new HttpClient({ baseURL: '' })

export const tokenClients = [QorHttpClient, UserHttpClient, RiskHttpClient, AiHttpClient]
