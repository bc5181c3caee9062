// Outside text (answers, questions, examples, history records) drawn as text:
// "</br>" breaks the line and nothing else is read as markup. Written as a render
// function so that no template whitespace ends up in the pre-wrapped text.
import { defineComponent, h, type VNode } from 'vue'

/** The lines of a stored text, whose line breaks are written "</br>". */
export function splitLines(text: unknown): string[] {
  return String(text ?? '').split('</br>')
}

export default defineComponent({
  name: 'PlainText',
  props: { text: { type: String, default: '' } },
  setup(props) {
    return () => {
      const children: Array<VNode | string> = []
      splitLines(props.text).forEach((line, i) => {
        if (i > 0) children.push(h('br'))
        children.push(line)
      })
      return h('span', { class: 'ai-text' }, children)
    }
  },
})
