// Message tables of the sign-in, password-reset and e-mail binding pages.

export const loginAccountMessages = {
  en: {
    title: 'Login to your Halvaren ID',
    loginTips: 'Plotvane supports to sign in with Halvaren ID or your registered Plotvane account',
    know: 'Got it',
    noAccount: "Don't have an account? ",
    createAccount: 'Sign Up.',
    emailUnregister: "This account doesn't exist.",
    emailNull: 'Please enter your e-mail address.',
    emailWrong: 'Please enter a correct e-mail address.',
    blurError: 'Incorrect e-mail address or password.',
    accountLock:
      'You have entered the wrong password for 5 times. This account is locked, please try again in an hour.',
  },
  zh: {
    title: '登录你的 Halvaren ID',
    loginTips: 'Plotvane 支持使用 Halvaren ID 或已注册的 Plotvane 账号登录',
    know: '知道了',
    noAccount: '还没有账号？',
    createAccount: '注册。',
    emailUnregister: '该账号不存在。',
    emailNull: '请输入邮箱地址。',
    emailWrong: '请输入正确的邮箱地址。',
    blurError: '邮箱或密码错误。',
    accountLock: '密码已连续输错 5 次，账号已被锁定，请一小时后再试。',
  },
}

export const resetPassword1Messages = {
  en: {
    title: 'Forgot Password',
    nextStep: 'Next',
    email: 'Email',
    emailNull: 'Please enter your e-mail address.',
    emailWrong: 'Please enter a correct e-mail address.',
    emailUnregister: "This account doesn't exist.",
  },
  zh: {
    title: '忘记密码',
    nextStep: '下一步',
    email: '邮箱',
    emailNull: '请输入邮箱地址。',
    emailWrong: '请输入正确的邮箱地址。',
    emailUnregister: '该账号不存在。',
  },
}

export const sendVercodeMessages = {
  en: {
    title: 'Verify Your Identity',
    hadSentTips: 'Enter the code sent to ',
    hadSent: 'Verification code sent.',
    noreceived: "Didn't receive a code?",
    resendVerCode: 'Resend',
    verifyCode: 'Verify Code',
    toLogin: 'Back to login',
  },
  zh: {
    title: '验证身份',
    hadSentTips: '请输入发送至以下邮箱的验证码：',
    hadSent: '验证码已发送。',
    noreceived: '没有收到验证码？',
    resendVerCode: '重新发送',
    verifyCode: '验证',
    toLogin: '返回登录',
  },
}

// The password rule is the one of every password field: 6 to 32 characters
// with a letter and a digit. The Chinese placeholder of the new password asks
// for 8 to 16 letters and digits, which always meets that rule.
export const resetPassword2Messages = {
  en: {
    title: 'Set New Password',
    passwordTips: 'New Password',
    confirmPasswordTips: 'Confirm New Password',
    confirm: 'Verify Code',
    resetPasswordSuccess: 'Reset password successful.',
    resetPasswordError: 'Reset password failed.',
    emailUnregister: "This account doesn't exist.",
  },
  zh: {
    title: '忘记密码？',
    passwordTips: '新密码（8-16 位字母和数字）',
    confirmPasswordTips: '确认新密码',
    confirm: '确认',
    resetPasswordSuccess: '密码重置成功。',
    resetPasswordError: '密码重置失败。',
    emailUnregister: '该账号不存在。',
  },
}

/** `bindTips` is drawn in three parts, the middle one emphasised. */
export const bindEmailMessages = {
  en: {
    title: 'Binding Email',
    jump: 'Skip',
    bind: 'Bind',
    email: 'Email',
    emailNull: 'Please enter your e-mail address.',
    emailWrong: 'Please enter a correct e-mail address.',
    boundEmail: 'This email has already been bound to another account.',
    vqidBoundFail: 'Bind Failed',
    bindSuccess: 'Bind success.',
    bindTips:
      'The current account is a third-party login. It is recommended that you bind your email, so that you can quickly log in to this account with your email to synchronize files on other versions of Plotvane (such as Windows version). You can also go to ',
    bindTipsEmphasis: 'Account-Settings',
    bindTipsEnd: ' to set it.',
  },
  zh: {
    title: '绑定邮箱',
    jump: '跳过',
    bind: '绑定',
    email: '邮箱',
    emailNull: '请输入邮箱地址。',
    emailWrong: '请输入正确的邮箱地址。',
    boundEmail: '该邮箱已绑定其他账号。',
    vqidBoundFail: '绑定失败',
    bindSuccess: '绑定成功。',
    bindTips:
      '当前账号为第三方登录账号。建议绑定邮箱，之后即可用邮箱快速登录此账号，在 Plotvane 的其他版本（如 Windows 版）上同步文件。你也可以前往',
    bindTipsEmphasis: '账号设置',
    bindTipsEnd: '进行设置。',
  },
}
