import { computed, type ComputedRef } from 'vue'
import { useCurrentPage } from '../../platform/navigation'

/**
 * True while the component's own page is the active one (between its show and
 * hide). Read from the component's page, never from "the top page", so a
 * spinner drawn while a toast covers its page still follows its own page.
 */
export function usePageActive(): ComputedRef<boolean> {
  const page = useCurrentPage()
  return computed(() => (page ? page.active : true))
}
