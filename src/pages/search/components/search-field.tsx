import { type FormEvent, useRef } from 'react';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's search action (Enter). */
  onSearch: (value: string) => void;
  testId: string;
  /** Test id of the magnifier, which submits like the keyboard's action key. */
  submitTestId?: string;
  autoFocus?: boolean;
}

/** The grey, fully rounded keyword field of the search and results pages. */
export function SearchField({
  value,
  onChange,
  onSearch,
  testId,
  submitTestId,
  autoFocus,
}: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Close the soft keyboard, as the native search action does.
    input.current?.blur();
    onSearch(value);
  };
  return (
    // A form with action makes mobile keyboards label their action key "search".
    <form className="tv-search-field" action="" onSubmit={submit}>
      <button type="submit" className="tv-search-field-icon" data-testid={submitTestId} aria-label="搜索">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <input
        ref={input}
        className="tv-search-field-input"
        data-testid={testId}
        type="search"
        enterKeyHint="search"
        placeholder="请输入关键字"
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the user opened this page in order to type a keyword
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </form>
  );
}
