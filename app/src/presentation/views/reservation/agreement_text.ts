/** The fixed sample content of the consent form. */

export const SAMPLE_PATIENT = {
  chartNo: 'A00000001',
  name: '김토라',
  gender: '남자',
  birth: '1995.03.12',
  diagnosis: '복잡매복발치',
  procedure: '사랑니 발치',
} as const;

export const EXTRACTION_NOTE = '[발치]는 치아의 생존 가능성이 없을 때 혹은 인접치아에 손상을 주는 경우에 시행합니다';
export const IMPACTED_NOTE =
  ' * 매복치의 경우: 절개 -> 골막거상 -> 골삭제 -> 치아분할 -> 발거 -> 염증조직제거 -> 봉합의 과정을 거치게 되며 40분 정도 소요됩니다';

/** The complications and notices, one item a line; item 3 runs over two lines. */
export const COMPLICATIONS = [
  '1. 수술 후 수일간은 동통과 부종, 멍 발생 가능성이 있습니다.',
  '2. 구강 위생 관리가 소홀하면 수술 부위에 감염이 생길 수 있습니다.',
  '3. 하악 대구치 부근의 발치 후 입술, 혀, 턱 부위에 감각 이상이 나타날 수 있으며 대부분 수개월 안에 회복되나,\n   드물게 오래 지속될 수 있고 이에 따른 추가 치료의 비용은 환자 본인이 부담합니다.',
  '4. 인접 치아나 그 보철물(크라운, 충전물 등)이 손상될 수 있습니다.',
  '5. 인접 치아에 신경 치료가 필요해질 수 있습니다.',
  '6. 뼈가 아무는 동안 턱뼈에 골절이 생길 수 있습니다.',
  '7. 상악 대구치를 발치할 때 상악동에 천공이 생길 수 있습니다.',
  '8. 현재 복용 중인 약물(혈액 응고를 늦추는 약 등)로 인해 출혈이 계속될 수 있습니다.',
  '9. 현재 복용 중인 약이 있으면 수술 전에 반드시 알려 주십시오.',
  '10. 처방된 약에 알레르기 반응이 나타날 수 있습니다.',
  '11. 부종과 통증을 줄이기 위해 주사를 맞을 수 있습니다.',
  '12. 경과 확인을 위해 방사선 사진을 추가로 촬영할 수 있습니다.',
  '13. 흡수성 콜라겐 재료를 사용하는 경우 그 비용은 별도로 청구됩니다.',
  '14. 수술 전 HIV 및 HCV 검사를 시행할 수 있습니다.',
  '15. 전신 상태에 따라 집중 치료가 가능한 수술실에서 수술을 진행할 수 있습니다.',
  '16. 발거된 치아는 연구 목적으로 사용될 수 있습니다.',
  '17. 발거된 치아와 조직은 관련 법령에 따라 적법하게 폐기됩니다.',
] as const;

export const CONSENT_TEXT =
  '본인(환자 및 보호자)은 상기 내용에 대한 사전 설명을 담당의로부터 들었으며 충분히 이해하고 발치 시술 받는 것에 동의합니다.';

/** The two lower cards' fixed findings: positions (from 0) of the ticked option of each group. */
export const LOWER_CARDS = [
  { title: '우측 하악 매복치', slope: 1, depth: 0, space: 1, difficulty: 5, nerve: 1 },
  { title: '좌측 하악 매복치', slope: 2, depth: 2, space: 2, difficulty: 8, nerve: 2 },
] as const;

export const UPPER_CARD_TITLES = ['우측 상악 매복치', '좌측 상악 매복치'] as const;
