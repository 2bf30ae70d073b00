/**
 * The model's proposal came after the form was opened, and the service asks for it to be confirmed:
 * loading the analysis again shows it (what the reviewer filled in is then to be checked against it).
 */
export function ProposalArrived({ error, onReload }: { error: string | null; onReload: () => void }) {
  if (!error?.startsWith('AI 제안은 사분면마다 확인한 뒤에')) return null;
  return (
    <p role="alert">
      이 분석을 연 뒤에 AI 제안이 도착했습니다.{' '}
      <button type="button" onClick={onReload}>
        다시 불러와 AI 제안 보기
      </button>
    </p>
  );
}
