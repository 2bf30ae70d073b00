import { CBCT_NERVE_ADVICE, type Direction } from '@toravi/contract';

// The fixed wording of the extraction consent document: what it says about the procedure, what
// may follow it, what the patient tells the clinic and what the clinic promises. The patient's
// data and the findings are filled in around it. Nothing is ticked that the clinic has not
// decided: the anaesthesia and the optional consents are chosen at the visit.

export const TITLE = '발치 수술 동의서';

/** The wording's own version, printed in the footer with the scoring tables' version. */
export const CONSENT_FORM_VERSION = '동의서 2판';

export const ANAESTHESIA: readonly string[] = ['국소마취', '전신마취', '의식하 진정'];

export const ANAESTHESIA_NOTE = '마취 방법은 진료 당일 환자의 상태를 보고 집도의와 상의하여 정합니다.';

export const PROCEDURE_HEADING = '[수술 과정 및 필요성]';

/** The one reason the findings give; the others are for the surgeon to tick at the visit. */
export const FINDINGS_REASON = '매복 사랑니';

export const REASONS_LEFT: readonly string[] = [
  '보존 불가능',
  '낭성 병소의 이환',
  '치조골의 소실',
  '보철계획에 따른 발거',
  '(기타)',
];

export const REASONS_RIGHT: readonly string[] = [
  '통증 및 감염 발생의 원인',
  '치아의 파절',
  '보존적 치료가 불가능한 우식',
  '잔존 치근의 발치',
];

export const PROCEDURE_NOTE = '[발치]는 치아의 생존 가능성이 없을 때 혹은 인접치아에 손상을 주는 경우에 시행합니다';

/** The steps of a surgical extraction, with the expected time of this result. */
export function procedureSteps(time: string): string {
  return ` * 매복치의 경우: 절개 -> 골막거상 -> 골삭제 -> 치아분할 -> 발거 -> 염증조직제거 -> 봉합의 과정을 거치며, 분석 결과로 본 예상 소요 시간은 ${time}입니다. 실제 시간은 치아와 뼈의 상태에 따라 달라질 수 있습니다.`;
}

export const REVIEW_NOTE =
  '아래 분석 결과는 파노라마 사진을 치과의사가 검토한 예상 결과이며 진단이 아닙니다. 정확한 진단과 치료 계획은 진료 시 집도의와 상의하세요.';

export const LEGEND_HEADING = '[분류 설명]';

/** Depth and space as the cards name them (Pell & Gregory), for the lower and upper cards. */
export const DEPTH_AND_SPACE_LEGEND: readonly string[] = [
  '깊이 A: 사랑니의 가장 높은 부분이 옆 어금니의 씹는 면과 같거나 더 높음',
  '깊이 B: 씹는 면보다 낮고 옆 어금니의 목 부분보다 높음',
  '깊이 C: 옆 어금니의 목 부분보다 낮음',
  'Class 1: 턱뼈 가지(하악지) 앞에 사랑니 머리가 들어갈 공간이 충분함',
  'Class 2: 그 공간이 사랑니 머리의 너비보다 좁음',
  'Class 3: 사랑니의 대부분이 턱뼈 가지 안에 있음',
];

export const NERVE_LEGEND_TITLE = '신경관과의 관계 (파노라마 사진의 근접 징후로 분류)';

// The report's own words, so the document and the report advise alike.
export const CBCT_NOTE = CBCT_NERVE_ADVICE;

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

export const COMPLICATIONS_HEADING = '발치 후 나타날 수 있는 합병증과 후유증 및 안내 사항';

/** The nerve item: general in its figures, with this patient's classes after it. */
export const NERVE_INJURY =
  '신경 손상: 아래 사랑니 뿌리 가까이 지나는 하치조신경이 눌리거나 다치면 아랫입술과 턱 끝의 감각이, 혀 쪽 잇몸 가까이 지나는 설신경이 다치면 혀의 감각과 맛이 둔해지거나 저릴 수 있습니다. 대부분은 일시적이어서 수주에서 수개월 안에 회복되지만, 드물게 영구적으로 남을 수 있습니다. 신경관과 가까울수록 위험이 커집니다.';

/** Numbered when drawn; the wrapped lines of an item stand under its text. */
export const COMPLICATIONS: readonly string[] = [
  '수술 후 수일간은 동통과 부종, 멍 발생 가능성이 있습니다.',
  '출혈: 수술 당일과 다음 날까지 침에 피가 조금 섞여 나오는 것은 흔합니다. 거즈를 1~2시간 꼭 물고 계시고, 피가 계속 고이거나 멈추지 않으면 병원에 연락해 주십시오.',
  '뽑은 자리의 피딱지가 일찍 떨어지면 건성 발치와가 생겨 2~4일 뒤부터 심한 통증이 올 수 있습니다. 빨대 사용, 흡연, 세게 헹구기를 피하시고, 통증이 심해지면 병원에 연락해 주십시오.',
  '수술 뒤 턱 근육이 붓고 굳어 입이 잘 벌어지지 않는 개구 장애가 생길 수 있으며, 대개 1~2주 안에 풀립니다.',
  '턱관절 통증: 수술 중 입을 오래 벌리고 있어 턱관절에 통증이나 소리가 생길 수 있으며, 대개 저절로 나아지나 오래가면 치료가 필요할 수 있습니다.',
  '입안을 깨끗이 관리하지 않으면 수술 부위가 감염될 수 있습니다.',
  NERVE_INJURY,
  '치근 파절과 잔존: 뿌리가 부러져 일부가 남을 수 있습니다. 신경이나 상악동에 가까운 작은 뿌리 조각은 더 큰 손상을 피하기 위해 남겨 두고 경과를 볼 수 있으며, 문제가 생기면 제거합니다.',
  '치아나 뿌리의 밀려 들어감: 위 사랑니나 뿌리 조각이 상악동이나 주위의 연조직(볼, 턱 아래, 목 쪽 공간)으로 밀려 들어갈 수 있으며, 꺼내기 위해 추가 수술이 필요할 수 있습니다.',
  '상악동 천공과 누공: 위 사랑니를 뽑을 때 상악동에 구멍이 생길 수 있습니다. 대부분 저절로 또는 봉합으로 아물지만, 드물게 구멍이 오래 남아(구강상악동 누공) 코로 물이 새거나 상악동염이 생기면 막는 수술이 필요할 수 있습니다.',
  '수술 중 이웃한 치아나 그 치아의 보철물이 손상될 수 있습니다.',
  '이웃한 치아에 신경 치료가 필요해질 수 있습니다.',
  '뼈가 아무는 동안 턱뼈가 부러질 수 있으니 단단한 음식과 충격을 피해 주십시오.',
  '국소마취제 반응: 마취 주사 뒤 어지러움, 두근거림, 구역이 잠시 생길 수 있고, 드물게 알레르기 반응이 나타날 수 있습니다. 마취제로 이상을 겪은 적이 있으면 알려 주십시오.',
  '턱뼈 괴사: 골다공증이나 암 치료로 비스포스포네이트 등 뼈에 작용하는 약을 먹거나 주사로 맞은 적이 있으면 발치한 자리의 뼈가 아물지 않고 괴사할 수 있습니다. 반드시 수술 전에 알려 주십시오.',
  '복용 중인 약(혈액을 묽게 하는 약 등) 때문에 피가 오래 날 수 있습니다.',
  '처방한 약에 알레르기 반응이 나타날 수 있으니 이상이 있으면 바로 연락해 주십시오.',
  '부기와 통증을 줄이기 위해 주사를 놓을 수 있습니다.',
  '진단과 경과 확인을 위해 방사선 사진을 더 찍을 수 있습니다.',
  '추가 처치나 재료(흡수되는 콜라겐 등)가 필요해지면 그 내용과 비용을 먼저 설명드리며, 비용은 건강보험 기준과 병원의 안내에 따릅니다.',
  '필요하면 중환자 처치가 가능한 수술실에서 수술할 수 있습니다.',
  '뽑은 치아와 조직은 관련 법령에 따라 처리됩니다.',
];

export const CONDITION_HEADING = '[환자 상태 확인] (수술 전에 환자가 적습니다)';

/** Each asks yes or no, with a line for what it is. */
export const CONDITIONS: readonly { label: string; hint: string }[] = [
  { label: '앓고 있는 질환', hint: '고혈압, 당뇨, 심장·간·신장 질환, 피가 잘 멎지 않는 병 등' },
  { label: '복용 중인 약', hint: '혈액을 묽게 하는 약, 골다공증 약(비스포스포네이트 등), 스테로이드 등' },
  { label: '알레르기', hint: '약, 마취제, 음식, 라텍스 등' },
  { label: '임신 또는 수유', hint: '임신 가능성이 있으면 알려 주십시오' },
  { label: '흡연', hint: '하루에 피우는 양' },
];

export const BEFORE_HEADING = '[수술 전 안내]';

export const BEFORE: readonly string[] = [
  '앓고 있는 질환과 먹는 약(특히 혈액을 묽게 하는 약, 골다공증 약)을 빠짐없이 알려 주십시오. 약은 담당 의사와 상의 없이 끊지 마십시오.',
  '수술 전에 가볍게 식사하시고, 진정이나 전신마취를 하는 경우에는 안내받은 시간부터 금식해 주십시오.',
  '수술 전날 과음을 피하고 충분히 주무십시오. 흡연은 가능하면 수술 전부터 줄여 주십시오.',
  '진정이나 전신마취를 하는 날에는 직접 운전하지 말고 보호자와 함께 오십시오.',
];

export const AFTER_HEADING = '[수술 후 안내]';

export const AFTER: readonly string[] = [
  '거즈는 1~2시간 꼭 물고 계시고, 침과 피는 삼키십시오. 피가 계속 나면 새 거즈를 대고 다시 물어 주십시오.',
  '첫날은 수술 부위 바깥 뺨에 얼음찜질을 하고, 이틀째부터는 따뜻한 찜질이 부기에 도움이 됩니다.',
  '마취가 풀릴 때까지는 입술과 혀를 깨물지 않도록 식사를 미루시고, 며칠간은 부드럽고 미지근한 음식을 드십시오.',
  '최소 3일은 빨대 사용, 흡연, 음주, 세게 헹구기와 침 뱉기를 피하십시오.',
  '처방한 약은 안내대로 드시고, 양치는 다음 날부터 수술 부위를 피해 부드럽게 하십시오.',
  '심한 통증, 멈추지 않는 출혈, 열, 숨쉬기나 삼키기 어려움, 감각 이상이 있으면 바로 병원에 연락해 주십시오.',
  '실밥은 보통 7~10일 뒤에 뽑습니다.',
];

export const PROMISES_HEADING = '[환자의 권리와 병원의 약속]';

export const PROMISES: readonly string[] = [
  '수술 방법이나 집도의가 바뀌어야 하는 경우에는 수술 전에 그 사유와 내용을 서면으로 알려 드립니다.',
  '환자는 이 동의서의 사본을 요청할 수 있으며, 병원은 사본을 드립니다.',
  '환자는 수술 전에 언제든지 동의를 철회할 수 있습니다.',
];

export const OPT_IN_HEADING = '[선택 동의] (동의하지 않아도 진료에 불이익이 없습니다)';

export const OPT_INS: readonly string[] = [
  '뽑은 치아를 개인을 알아볼 수 없는 형태로 연구와 교육에 쓰는 것에 동의합니다.',
  '수술 전 HIV(에이즈 바이러스), HCV(C형 간염 바이러스) 감염 검사를 하는 것에 동의합니다.',
];

export const OPT_IN_CHOICES: readonly string[] = ['동의함', '동의하지 않음'];

export const CONSENT_SENTENCE =
  '본인(환자 및 보호자)은 상기 내용에 대한 사전 설명을 집도의로부터 들었으며 충분히 이해하고 발치 시술 받는 것에 동의합니다.';

export const SIGN_HEADING = '[서명]';

/** The signature lines: who signs, and the blanks each fills in by hand. */
export const SIGNERS: readonly { role: string; blanks: readonly string[] }[] = [
  { role: '설명 의사(집도의)', blanks: ['성명', '서명'] },
  { role: '환자 본인', blanks: ['성명', '서명'] },
  { role: '보호자 또는 대리인', blanks: ['성명', '환자와의 관계', '서명'] },
];

/**
 * Relies on the third entry of `SIGNERS`, the only one with a blank for the relation to the
 * patient; change the two together.
 */
export const GUARDIAN_NOTE =
  '환자가 미성년자이거나 스스로 동의하기 어려운 경우에는 보호자 또는 대리인이 서명하고 환자와의 관계를 적습니다.';

export const SIGN_NOTE = '서명은 진료 당일 집도의의 설명을 들은 뒤 병원에서 합니다.';

// How the upper card sets out the seven directions: three columns.
export const UPPER_DIRECTION_COLUMNS: readonly (readonly Direction[])[] = [
  ['수직위', '원심 경사', '설측 경사'],
  ['수평위', '역위'],
  ['근심 경사', '협측 경사'],
];
