import type { InjectionKey, Ref } from 'vue'

/** Whether a template list lets its cards load their pictures now: it has settled (see fling.ts). */
export const CARD_PICTURES_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('cardPictures')
