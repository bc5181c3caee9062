import type { MessageTable } from '../../../locales'

// "placeholder" is Chinese in both languages, as the service's table has it; the
// page does not show it. "ask" and "dofor" each have one language here; the
// app-wide table has the other.
export const listMessages: MessageTable = {
  en: {
    placeholder: '搜索场景',
    prompt: 'Scenario',
    cus_prompt: 'DIY AI',
    ask: 'Feel free to ask me anything',
    timeout: 'The operation timed out. Please reload.',
    deviceLimit:
      'You have reached the maximum number of devices on this account. Please remove a device from Online version.',
  },
  zh: {
    placeholder: '搜索场景',
    prompt: '灵感库',
    cus_prompt: '自定义AI',
    dofor: '有什么可以为你效劳吗？',
    timeout: '列表加载超时，请重新加载',
    deviceLimit: '此账号已达到3台移动设备绑定的限制。如需变更，请到官网【个人中心】进行操作。',
  },
}
