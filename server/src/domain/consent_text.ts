/*
 * Plain constants with no functions: the wording, tick states and signature blanks are literals
 * here, so none of them depends on a patient or an analysis. Lists keep their display text in
 * array order, and entries with a box pair a label with its `ticked` state. The arrays are
 * read-only to the type checker but not frozen at run time, and importers in one thread share
 * them, so a cast and a write would carry over into later reads. Typing the direction columns as
 * `Direction` rejects a misspelt name but not a missing one; the seven are split 3, 2 and 2.
 */
import type { Direction } from '@toravi/contract';

// The fixed wording of the extraction consent document: what it says about the procedure and
// what may follow it. The patient's data and the findings are filled in around it.

export const TITLE = '발치 수술 동의서';

/**
 * Exactly one entry, local anaesthesia, is ticked. `as const` keeps each label and tick as a
 * literal type, so code assigning to `ticked` does not compile.
 */
export const ANAESTHESIA = [
  { label: '국소마취', ticked: true },
  { label: '전신마취', ticked: false },
  { label: '의식하 진정', ticked: false },
] as const;

export const PROCEDURE_HEADING = '[수술 과정 및 필요성]';

/**
 * Five entries here against four in `REASONS_RIGHT`: code that walks both by index finds no
 * right-hand partner at index 4.
 */
export const REASONS_LEFT = [
  { label: '보존 불가능', ticked: false },
  { label: '낭성 병소의 이환', ticked: false },
  { label: '치조골의 소실', ticked: false },
  { label: '보철계획에 따른 발거', ticked: false },
  { label: '(기타)', ticked: false },
] as const;

/**
 * Pain and infection is the one reason ticked across both columns.
 */
export const REASONS_RIGHT = [
  { label: '통증 및 감염 발생의 원인', ticked: true },
  { label: '치아의 파절', ticked: false },
  { label: '보존적 치료가 불가능한 우식', ticked: false },
  { label: '잔존 치근의 발치', ticked: false },
] as const;

/**
 * The leading space and asterisk of the second note are part of its text, so trimming would change
 * it.
 */
export const PROCEDURE_NOTES = [
  '[발치]는 치아의 생존 가능성이 없을 때 혹은 인접치아에 손상을 주는 경우에 시행합니다',
  ' * 매복치의 경우: 절개 -> 골막거상 -> 골삭제 -> 치아분할 -> 발거 -> 염증조직제거 -> 봉합의 과정을 거치게 되며 40분 정도 소요됩니다',
] as const;

export const COMPLICATIONS_HEADING = '발치 후 나타날 수 있는 합병증과 후유증 및 안내 사항';

export const ALTERNATIVES_HEADING = '[발치 외의 방법]';

export const ALTERNATIVES: readonly string[] = [
  '경과 관찰: 증상이 없고 염증이나 이웃 치아의 손상이 없으면 정기 검진과 방사선 사진으로 지켜볼 수 있습니다.',
  '약물 치료와 세척: 염증이 있을 때 항생제, 소염진통제와 잇몸 세척으로 증상을 줄일 수 있으나 원인은 남습니다.',
  '잇몸 절제: 치아를 덮은 잇몸을 걷어 내어 청결을 돕는 방법으로, 치아가 다 나올 공간이 있을 때에만 해당합니다.',
  '치관 절제: 신경관에 가까운 아래 사랑니에서 머리 부분만 제거하고 뿌리를 남겨 신경 손상의 위험을 줄이는 방법입니다.',
];

export const WITHOUT_HEADING = '[발치하지 않을 경우]';

export const WITHOUT_EXTRACTION: readonly string[] = [
  '사랑니 주위 잇몸의 염증(치관주위염)이 되풀이되어 통증과 부기가 생길 수 있습니다.',
  '바로 앞 어금니에 충치나 뿌리 흡수, 잇몸뼈의 소실이 생길 수 있습니다.',
  '사랑니 주위에 물혹(낭종)이나 드물게 종양이 생길 수 있습니다.',
  '염증이 턱과 목 주위로 퍼지면 입원 치료가 필요해질 수 있습니다.',
  '나이가 들수록 뼈가 단단해져 나중의 발치가 더 어렵고 회복이 늦어질 수 있습니다.',
];

/** Numbered when drawn; the wrapped lines of an item stand under its text. */
export const COMPLICATIONS: readonly string[] = [
  '수술 후 수일간은 동통과 부종, 멍 발생 가능성이 있습니다.',
  '뽑은 자리의 피딱지가 일찍 떨어지면 건성 발치와가 생겨 2~4일 뒤부터 심한 통증이 올 수 있습니다. 빨대 사용, 흡연, 세게 헹구기를 피하시고, 통증이 심해지면 병원에 연락해 주십시오.',
  '수술 뒤 턱 근육이 붓고 굳어 입이 잘 벌어지지 않는 개구 장애가 생길 수 있으며, 대개 1~2주 안에 풀립니다.',
  '입안을 깨끗이 관리하지 않으면 수술 부위가 감염될 수 있습니다.',
  '아래턱 큰어금니 부위의 수술 뒤에는 입술, 혀, 턱 부위의 감각이 둔해지거나 저린 증상이 일시적으로, 드물게는 오래 남을 수 있으며, 이에 따른 추가 치료 비용은 환자 본인이 부담합니다.',
  '수술 중 이웃한 치아나 그 치아의 보철물이 손상될 수 있습니다.',
  '이웃한 치아에 신경 치료가 필요해질 수 있습니다.',
  '뼈가 아무는 동안 턱뼈가 부러질 수 있으니 단단한 음식과 충격을 피해 주십시오.',
  '위턱 큰어금니를 뽑을 때 상악동에 구멍이 생길 수 있으며, 이때는 추가 처치가 필요합니다.',
  '복용 중인 약(혈액을 묽게 하는 약 등) 때문에 피가 오래 날 수 있습니다.',
  '현재 복용 중인 약이 있으면 수술 전에 반드시 알려 주십시오.',
  '처방한 약에 알레르기 반응이 나타날 수 있으니 이상이 있으면 바로 연락해 주십시오.',
  '부기와 통증을 줄이기 위해 주사를 놓을 수 있습니다.',
  '진단과 경과 확인을 위해 방사선 사진을 더 찍을 수 있습니다.',
  '발치 부위에 흡수되는 콜라겐 재료를 쓰면 그 비용은 따로 청구됩니다.',
  '수술 전에 HIV, HCV 검사를 할 수 있습니다.',
  '필요하면 중환자 처치가 가능한 수술실에서 수술할 수 있습니다.',
  '뽑은 치아는 개인을 알아볼 수 없는 형태로 연구에 쓰일 수 있습니다.',
  '뽑은 치아와 조직은 관련 법령에 따라 처리됩니다.',
];

/**
 * Worded for patient and guardian alike, so the one sentence fits whichever of them signs.
 */
export const CONSENT_SENTENCE =
  '본인(환자 및 보호자)은 상기 내용에 대한 사전 설명을 담당의로부터 들었으며 충분히 이해하고 발치 시술 받는 것에 동의합니다.';

export const SIGN_HEADING = '[서명]';

/** The signature lines: who signs, and the blanks each fills in by hand. */
export const SIGNERS: readonly { role: string; blanks: readonly string[] }[] = [
  { role: '설명 의사', blanks: ['성명', '서명'] },
  { role: '환자 본인', blanks: ['성명', '서명'] },
  { role: '보호자 또는 대리인', blanks: ['성명', '환자와의 관계', '서명'] },
];

/**
 * Relies on the third entry of `SIGNERS`, the only one with a blank for the relation to the
 * patient; change the two together.
 */
export const GUARDIAN_NOTE =
  '환자가 미성년자이거나 스스로 동의하기 어려운 경우에는 보호자 또는 대리인이 서명하고 환자와의 관계를 적습니다.';

export const SIGN_NOTE = '서명은 진료 당일 담당의의 설명을 들은 뒤 병원에서 합니다.';

// How the upper card sets out the seven directions: three columns.
export const UPPER_DIRECTION_COLUMNS: readonly (readonly Direction[])[] = [
  ['수직위', '원심 경사', '설측 경사'],
  ['수평위', '역위'],
  ['근심 경사', '협측 경사'],
];
