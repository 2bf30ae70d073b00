/** Why an account scoped to one hospital sees notices, FAQ and home pictures without the buttons to change them. */
export const APP_WIDE_NOTE =
  '앱 전체에 보이는 내용이라 병원이 정해지지 않은 계정만 바꿀 수 있습니다. 바꿀 내용은 관리자에게 알려주세요.';
