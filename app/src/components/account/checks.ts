// The checks of the account forms, in the order the forms make them: the first failure's toast
// text, or '' when the form may be sent. Lengths and formats beyond these are the server's.

const eleven = (mobile: string) => mobile.length === 11

/** SMS-code sign-in. */
export function codeSignInProblem(form: { mobile: string; code: string }): string {
  if (!eleven(form.mobile)) return '请输入11位数手机号！'
  if (form.code === '') return '请输入验证码！'
  return ''
}

/** Registration. */
export function registerProblem(form: {
  mobile: string
  password: string
  inviteCode: string
  code: string
  agreed: boolean
}): string {
  if (!eleven(form.mobile)) return '请输入11位数手机号！'
  if (form.password === '') return '请输入密码！'
  if (form.inviteCode === '') return '请输入邀请码！'
  if (form.code === '') return '请输入验证码！'
  if (!form.agreed) return '请阅读并同意用户协议！'
  return ''
}

/** Password reset and mobile change: a number, a password and the code. */
export function credentialsProblem(form: { mobile: string; password: string; code: string }): string {
  if (!eleven(form.mobile)) return '请输入11位数手机号！'
  if (form.password === '') return '请输入密码！'
  if (form.code === '') return '请输入验证码！'
  return ''
}
