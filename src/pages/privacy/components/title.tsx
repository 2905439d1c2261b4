import './privacy.css';

/** A heading of a legal text. */
export function PrivacyTitle({ text }: { text: string }) {
  return (
    <h2 className="tv-privacy-title" data-testid="privacy.block" data-kind="title">
      {text}
    </h2>
  );
}
