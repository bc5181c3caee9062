// The emitter lives in the platform layer, so the list helpers below the store can use it too.
export { EventEmitter, eventBus, type Listener } from '../platform/event-emitter'
