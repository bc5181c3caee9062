// The least a tabbed Vue page can be: a tab bar of three buttons over an empty
// section. The first-page bench times it beside the app on the same machine.
import { createApp, h, ref } from 'vue'

const tabs = ['Files', 'Template', 'AI']

createApp({
  setup() {
    const current = ref(1)
    return () =>
      h('div', { class: 'bare' }, [
        h('section', { 'data-route': 'bare' }),
        h(
          'nav',
          tabs.map((label, i) =>
            h(
              'button',
              { type: 'button', 'aria-pressed': current.value === i, onClick: () => (current.value = i) },
              label,
            ),
          ),
        ),
      ])
  },
}).mount('#app')
