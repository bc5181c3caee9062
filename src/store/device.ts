import { names, type StoreModule } from './types'
import { awaitPair, isOk } from '../service/http-client'
import { QorHttpClient } from '../service'
import { signOutLocally } from './account'

export interface DeviceState {
  device_id: string
  device_name: string
  device_type: string
  device_system: string
}

export const DeviceActionTypes = names('SET_DEVICE_INFO')
export const DeviceMutationTypes = names('SET_DEVICE_INFO')

const KNOWN_DEVICE = 'Duplicate device ID.'

export const deviceModule = {
  state: () => ({ device_id: '', device_name: '', device_type: '', device_system: '' }),
  mutations: {
    SET_DEVICE_INFO(state, payload: Partial<DeviceState>) {
      const d = state.device
      d.device_id = payload.device_id ?? ''
      d.device_name = payload.device_name ?? ''
      d.device_type = payload.device_type ?? ''
      d.device_system = payload.device_system ?? ''
    },
  },
  actions: {
    /**
     * Registers this device for the signed-in account. A refusal signs out and
     * answers null; no answer at all signs out too but answers "networkError",
     * so the caller does not blame the device limit for a network failure.
     */
    async SET_DEVICE_INFO(ctx) {
      const { state } = ctx
      const [err, env] = await awaitPair(
        QorHttpClient.post('user/${user_id}/qor/device', {
          data: { id: state.device.device_id, name: state.device.device_name, platform: state.device.device_type },
          dynamicParams: { user_id: state.user.user_id },
          pack: true,
        }),
      )
      if (isOk(env)) return 'success'
      // A refusal may come with HTTP 200 as well as with an error status.
      const body = err ? (err.msg === 'error' ? err.data : undefined) : env
      if (body && typeof body === 'object' && (body as { error?: unknown }).error === KNOWN_DEVICE) return 'success'
      if (ctx.isCurrent()) signOutLocally(ctx.commit)
      return err?.msg === 'networkError' ? 'networkError' : null
    },
  },
} satisfies StoreModule<DeviceState>
