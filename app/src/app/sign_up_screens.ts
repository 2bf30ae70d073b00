// The four sign-up steps, and their bindings: one chunk.
export { SignUpEmailView } from '../presentation/views/intro/sign_up_email_view';
export { SignUpPasswordView } from '../presentation/views/intro/sign_up_password_view';
export { SignUpInfo1View } from '../presentation/views/intro/sign_up_info1_view';
export { SignUpInfo2View } from '../presentation/views/intro/sign_up_info2_view';
export { SignUpBinding } from '../presentation/bindings/sign_up_binding';
