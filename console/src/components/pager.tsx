import { type PagePlace, pageCount } from '../api/page';

/** "이전" and "다음" of a paged list, each off where there is no page that way. */
export function Pager({ place, onPage }: { place: PagePlace; onPage: (page: number) => void }) {
  return (
    <div className="pager">
      <button type="button" disabled={place.page <= 1} onClick={() => onPage(place.page - 1)}>
        이전
      </button>
      <button type="button" disabled={place.page >= pageCount(place)} onClick={() => onPage(place.page + 1)}>
        다음
      </button>
    </div>
  );
}
