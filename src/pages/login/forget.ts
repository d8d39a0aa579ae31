// Password reset ("忘记密码"): the registration form with a reset code and "提交".
export { forgetScreen, checkPasswordForm } from './register'
