// The four sign-up steps: one chunk.
export { SignUpEmailView } from '../presentation/views/intro/sign_up_email_view';
export { SignUpPasswordView } from '../presentation/views/intro/sign_up_password_view';
export { SignUpInfo1View } from '../presentation/views/intro/sign_up_info1_view';
export { SignUpInfo2View } from '../presentation/views/intro/sign_up_info2_view';
