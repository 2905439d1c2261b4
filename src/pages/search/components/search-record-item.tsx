export interface SearchRecordItemProps {
  keyword: string;
  color: string;
}

/** One history chip; it only shows its keyword. */
export function SearchRecordItem({ keyword, color }: SearchRecordItemProps) {
  return (
    <span className="tv-search-record" data-testid="search.history.chip" style={{ color }}>
      {keyword}
    </span>
  );
}
