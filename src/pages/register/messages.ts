export const registerMessages = {
  en: {
    title: 'Create Halvaren ID',
    register: 'Create Account',
    registerSuccess: 'Registration successful',
    registerError: 'Registration failed',
    emailNull: 'Please enter your e-mail address.',
    emailWrong: 'Please enter a correct e-mail address.',
    emailLogin: 'Back to login',
    emailBeenUsed: 'Account already exists.',
  },
  zh: {
    title: '创建 Halvaren ID',
    register: '创建账号',
    registerSuccess: '注册成功',
    registerError: '注册失败',
    emailNull: '请输入邮箱地址。',
    emailWrong: '请输入正确的邮箱地址。',
    emailLogin: '返回登录',
    emailBeenUsed: '该账号已存在。',
  },
}
