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

export const optionMessages: MessageTable = {
  en: { deleteConfirm: 'Are you sure to delete?', deleteFail: 'Failed to delete' },
  zh: { deleteConfirm: '确认删除此项吗？', deleteFail: '删除失败' },
}

export const formMessages: MessageTable = {
  en: { title: 'DIY AI', createFail: 'Failed to create', editFail: 'Failed to edit' },
  zh: { title: '自定义AI场景', createFail: '新增失败', editFail: '编辑失败' },
}

export const collectionMessages: MessageTable = {
  en: {
    title: 'Collections of Prompt',
    search: 'Search prompts',
    timeout: 'The operation timed out. Please reload.',
  },
  zh: { title: 'AI指令大全', search: '搜索场景', timeout: '列表加载超时，请重新加载' },
}

export const testMessages: MessageTable = {
  en: {
    createFail: 'Failed to create',
    editFail: 'Failed to edit',
    testText: 'Text',
    textPlaceholder: 'Please enter the text you want to test',
    result: 'Result',
    startTesting: 'Start testing',
    stopTesting: 'Stop',
    create: 'Create',
    testAgain: 'Test again',
  },
  zh: {
    createFail: '新增失败',
    editFail: '编辑失败',
    testText: '测试文案',
    textPlaceholder: '请输入需要测试的文本',
    result: '测试结果',
    startTesting: '开始测试',
    stopTesting: '停止测试',
    create: '创建场景',
    testAgain: '继续测试',
  },
}

/** What a failed test says, by how the channel ended it; the same in both languages. */
export const TEST_FAILURES: Record<string, string> = {
  concurrency: 'Content is being generated, please stop generating before performing other operations',
  limitedWord: "I'm sorry, I cannot engage in inappropriate or offensive behavior.",
  netError: 'Whoops! No Internet connection found. Please check your connection and try again.',
  limitTime: 'The operation timed out. Please try later.',
}
