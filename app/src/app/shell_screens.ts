// The main shell and the pages it opens, and their bindings: one chunk, fetched while the login screen is up.
export { App } from '../presentation/views/app';
export { NotificationView } from '../presentation/views/intro/notification_view';
export { MyInfoEditView } from '../presentation/views/intro/my_info_edit_view';
export { PasswordChangeView } from '../presentation/views/intro/password_change_view';
export { NoticeView } from '../presentation/views/intro/notice_view';
export { FaqView } from '../presentation/views/intro/faq_view';
export { HomeBinding } from '../presentation/bindings/home_binding';
export { MyInfoEditBinding } from '../presentation/bindings/my_info_edit_binding';
export { PasswordChangeBinding } from '../presentation/bindings/password_change_binding';
