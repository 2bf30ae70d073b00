// The four sign-up steps, the forgotten password's two screens, and their bindings: one chunk.
export { SignUpEmailView } from '../presentation/views/intro/sign_up_email_view';
export { SignUpPasswordView } from '../presentation/views/intro/sign_up_password_view';
export { SignUpInfo1View } from '../presentation/views/intro/sign_up_info1_view';
export { SignUpInfo2View } from '../presentation/views/intro/sign_up_info2_view';
export { SignUpBinding } from '../presentation/bindings/sign_up_binding';
export { PasswordResetRequestView } from '../presentation/views/intro/password_reset_request_view';
export { NewPasswordView } from '../presentation/views/intro/new_password_view';
export { PasswordResetBinding } from '../presentation/bindings/password_reset_binding';
