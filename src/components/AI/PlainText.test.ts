/*
 * Mounts the component with stored texts and checks which elements come out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlainText from './PlainText'

describe('PlainText', () => {
  it('breaks lines at "</br>" only', () => {
    const w = mount(PlainText, { props: { text: 'one</br>two</br></br>four' } })
    expect(w.findAll('br').length).toBe(3)
    expect(w.element.textContent).toBe('onetwofour')
  })

  it.each([
    '<img src=x onerror="window.__hit=1"><b>bold</b></br>line2',
    '<script>window.__hit=1</script>',
    '<a href="javascript:alert(1)">x</a><br><svg onload=alert(1)>',
  ])('draws markup as text: %s', (text) => {
    const w = mount(PlainText, { props: { text } })
    // Below the root only line breaks may be elements. The text must equal the input without its
    // stored breaks, so a differently written break tag stays visible.
    expect(w.element.querySelectorAll('*:not(br)').length).toBe(0)
    expect(w.element.textContent).toBe(text.split('</br>').join(''))
  })
})
