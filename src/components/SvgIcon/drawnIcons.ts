// The first screen's icons, drawn as elements: markup would be parsed in its first frame.
import { h, type FunctionalComponent } from 'vue'

type Shape = [tag: string, attributes: Record<string, string | number>]

// A line drawing on a 24 x 24 grid in the text's colour.
const lines =
  (...shapes: Shape[]): FunctionalComponent =>
  () =>
    h(
      'svg',
      {
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
      shapes.map(([tag, attributes]) => h(tag, attributes)),
    )

export const drawnIcons: Record<string, FunctionalComponent> = {
  'templates/search': lines(['circle', { cx: 11, cy: 11, r: 6.5 }], ['path', { d: 'M16 16l4.5 4.5' }]),
  'templates/down': lines(['path', { d: 'M5 9l7 7 7-7' }]),
}
